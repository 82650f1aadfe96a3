// The statements of every schema step; loaded only when a table is missing or the schema changes.
import {
  COUNTDOWN_INDEXES,
  COUNTDOWN_TABLES,
  CREATE_REMINDER_TASKS_TABLE,
  CREATE_USER_TABLE,
  DROP_EVENTS_TABLE,
  DROP_REMINDER_TASKS_TABLE,
  PUSH_RECORD_INDEXES,
  PUSH_RECORD_TABLES,
  RECURRING_REMINDER_INDEXES,
  RECURRING_REMINDER_TABLES,
  REMINDER_INDEXES,
  REMINDER_TABLES,
  STORAGE_INDEXES,
  STORAGE_TABLES,
  UPGRADE_TO_V10,
  UPGRADE_TO_V11,
  UPGRADE_TO_V12,
  UPGRADE_TO_V9,
  USER_INDEXES,
  createIndexSql,
  type IndexDefinition,
} from './database-schema-ddl';

/** Statements that run together, with the lines that log them. */
export interface SchemaStep {
  readonly statements: readonly string[];
  readonly start?: string;
  readonly done?: string;
  /** Logged before the failure of one of its statements; a step without one logs no failure. */
  readonly failurePrefix?: string;
}

function labelledStep(label: string, failurePrefix: string, statements: readonly string[]): SchemaStep {
  return { statements, start: '🔨 开始' + label + '...', done: '✅ ' + label + '完成', failurePrefix };
}

function tablesAndIndexes(tables: readonly string[], indexes: readonly IndexDefinition[]): string[] {
  return [...tables, ...indexes.map(createIndexSql)];
}

export const USER_STEP: SchemaStep = {
  statements: tablesAndIndexes([CREATE_USER_TABLE], USER_INDEXES),
  start: '🔨 创建用户表...',
  done: '✅ 用户表创建完成',
};
export const COUNTDOWN_STEP = labelledStep(
  '倒数日相关表创建',
  '❌ 创建倒数日相关表失败: ',
  tablesAndIndexes(COUNTDOWN_TABLES, COUNTDOWN_INDEXES),
);
export const STORAGE_STEP = labelledStep(
  '存储相关表创建',
  '❌ 创建存储相关表失败: ',
  tablesAndIndexes(STORAGE_TABLES, STORAGE_INDEXES),
);
export const REMINDER_STEP = labelledStep(
  '提醒系统相关表创建',
  '❌ 创建提醒系统相关表失败: ',
  tablesAndIndexes(REMINDER_TABLES, REMINDER_INDEXES),
);
export const PUSH_RECORD_STEP = labelledStep(
  '推送记录相关表创建',
  '❌ 创建推送记录相关表失败: ',
  tablesAndIndexes(PUSH_RECORD_TABLES, PUSH_RECORD_INDEXES),
);
export const RECURRING_STEP = labelledStep(
  '重复提醒相关表创建',
  '❌ 创建重复提醒相关表失败: ',
  tablesAndIndexes(RECURRING_REMINDER_TABLES, RECURRING_REMINDER_INDEXES),
);
export const DROP_EVENTS_STEP: SchemaStep = { statements: [DROP_EVENTS_TABLE] };

/** The task table changed shape at version 6; old tasks cannot be carried over and are dropped. */
export const TASKS_V6_STEP = labelledStep('提醒任务表升级到版本6', '❌ 升级提醒任务表到版本6失败: ', [
  DROP_REMINDER_TASKS_TABLE,
  ...tablesAndIndexes([CREATE_REMINDER_TASKS_TABLE], REMINDER_INDEXES),
]);
export const V9_STEP = labelledStep(
  '重复提醒模板表升级到版本9',
  '❌ 升级重复提醒模板表到版本9失败: ',
  UPGRADE_TO_V9,
);
export const V10_STEP = labelledStep(
  '存储物品表升级到版本10',
  '❌ 升级存储物品表到版本10失败: ',
  UPGRADE_TO_V10,
);
export const V11_STEP = labelledStep('数据库升级到版本11', '❌ 升级数据库到版本11失败: ', UPGRADE_TO_V11);
export const V12_STEP = labelledStep('数据库升级到版本12', '❌ 升级数据库到版本12失败: ', UPGRADE_TO_V12);
