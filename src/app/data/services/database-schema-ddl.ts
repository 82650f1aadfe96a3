/**
 * The DDL of the local store, one group per creation step. Every statement is idempotent
 * ("IF NOT EXISTS") so a group can run again on a file that already has it; the added columns
 * of the later upgrade steps are plain ALTER statements and are not.
 */

/** An index on one column: [index name, table, column]. */
export type IndexDefinition = readonly [name: string, table: string, column: string];

/**
 * Builds the statement by joining the three names in unquoted, so they must be plain identifiers.
 * ['idx_user_phone', 'User', 'phone'] gives "CREATE INDEX IF NOT EXISTS idx_user_phone ON User
 * (phone)". An index that already has the name is skipped whatever its definition, so changing a
 * column here does not change files that hold the old index; a table with that name still makes
 * the statement fail.
 */
export function createIndexSql([name, table, column]: IndexDefinition): string {
  return `CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${column})`;
}

// --- User -------------------------------------------------------------------------------------

export const CREATE_USER_TABLE = `CREATE TABLE IF NOT EXISTS User (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT,
  avatar TEXT,
  created_at TEXT,
  updated_at TEXT,
  last_login_at TEXT,
  is_synced INTEGER NOT NULL DEFAULT 0
)`;

/**
 * Uniqueness of phone comes from the UNIQUE clause in the table, which brings its own automatic
 * index; removing idx_user_phone would not allow duplicate phones.
 */
export const USER_INDEXES: readonly IndexDefinition[] = [
  ['idx_user_phone', 'User', 'phone'],
  ['idx_user_last_login', 'User', 'last_login_at'],
];

// --- Countdown group (kept for old files; no store reads or writes it) -------------------------

export const CREATE_COUNTDOWN_TABLE = `CREATE TABLE IF NOT EXISTS Countdown (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  target_date TEXT NOT NULL,
  countdown_type TEXT NOT NULL,
  emotional_category TEXT NOT NULL,
  priority INTEGER NOT NULL DEFAULT 0,
  is_completed INTEGER NOT NULL DEFAULT 0,
  is_pinned INTEGER NOT NULL DEFAULT 0,
  widget_enabled INTEGER NOT NULL DEFAULT 0,
  ai_enabled INTEGER NOT NULL DEFAULT 1,
  notification_enabled INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  completed_at TEXT,
  archived_at TEXT,
  completion_note TEXT,
  description TEXT,
  custom_color TEXT,
  metadata TEXT,
  reminders TEXT,
  is_recurring INTEGER NOT NULL DEFAULT 0,
  calendar_type TEXT NOT NULL DEFAULT 'gregorian'
)`;

/**
 * Advice belongs to one countdown: countdown_id is required, and deleting the countdown deletes
 * its advice. SQLite acts on such a clause only on a connection where foreign key enforcement is
 * on.
 */
export const CREATE_AI_ADVICE_TABLE = `CREATE TABLE IF NOT EXISTS AIAdvice (
  id TEXT PRIMARY KEY,
  countdown_id TEXT NOT NULL,
  advice_content TEXT NOT NULL,
  advice_type TEXT NOT NULL,
  trigger_condition TEXT,
  user_action TEXT,
  source_rule_id TEXT,
  emotional_tone TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT,
  FOREIGN KEY (countdown_id) REFERENCES Countdown (id) ON DELETE CASCADE
)`;

/**
 * AUTOINCREMENT keeps SQLite from giving the id of a deleted row to a later one. It also makes
 * SQLite keep an internal sqlite_sequence table in the file, which shows up in table listings.
 */
export const CREATE_USER_BEHAVIOR_TABLE = `CREATE TABLE IF NOT EXISTS UserBehavior (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  action_type TEXT NOT NULL,
  target_id TEXT,
  context_data TEXT,
  timestamp TEXT NOT NULL
)`;

/**
 * The key column is the primary key, so there is one row per key and a second plain INSERT for the
 * same key fails. A row inserted without a score gets 0.5.
 */
export const CREATE_USER_PROFILE_TABLE = `CREATE TABLE IF NOT EXISTS UserProfile (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  confidence_score REAL NOT NULL DEFAULT 0.5,
  updated_at TEXT NOT NULL
)`;

/**
 * An insert that gives just the id, config and version yields an enabled rule with a usage count
 * of 0 and a null last_used.
 */
export const CREATE_RULE_CACHE_TABLE = `CREATE TABLE IF NOT EXISTS RuleCache (
  rule_id TEXT PRIMARY KEY,
  rule_config TEXT NOT NULL,
  version TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  last_used TEXT,
  usage_count INTEGER NOT NULL DEFAULT 0
)`;

/**
 * Countdown stands before AIAdvice, which refers to it. Together with the 18 indexes below, the
 * group comes to 23 statements.
 */
export const COUNTDOWN_TABLES: readonly string[] = [
  CREATE_COUNTDOWN_TABLE,
  CREATE_AI_ADVICE_TABLE,
  CREATE_USER_BEHAVIOR_TABLE,
  CREATE_USER_PROFILE_TABLE,
  CREATE_RULE_CACHE_TABLE,
];

/**
 * Index names share one namespace with the tables of the file, so a name must be unique across the
 * groups, not just in this list. Each entry needs its table to exist already, so the tables of the
 * group have to run first.
 */
export const COUNTDOWN_INDEXES: readonly IndexDefinition[] = [
  ['idx_countdown_target_date', 'Countdown', 'target_date'],
  ['idx_countdown_type', 'Countdown', 'countdown_type'],
  ['idx_countdown_emotional_category', 'Countdown', 'emotional_category'],
  ['idx_countdown_is_completed', 'Countdown', 'is_completed'],
  ['idx_countdown_is_pinned', 'Countdown', 'is_pinned'],
  ['idx_countdown_created_at', 'Countdown', 'created_at'],
  ['idx_countdown_priority', 'Countdown', 'priority'],
  ['idx_ai_advice_countdown_id', 'AIAdvice', 'countdown_id'],
  ['idx_ai_advice_created_at', 'AIAdvice', 'created_at'],
  ['idx_ai_advice_expires_at', 'AIAdvice', 'expires_at'],
  ['idx_ai_advice_type', 'AIAdvice', 'advice_type'],
  ['idx_user_behavior_action_type', 'UserBehavior', 'action_type'],
  ['idx_user_behavior_target_id', 'UserBehavior', 'target_id'],
  ['idx_user_behavior_timestamp', 'UserBehavior', 'timestamp'],
  ['idx_user_profile_updated_at', 'UserProfile', 'updated_at'],
  ['idx_rule_cache_enabled', 'RuleCache', 'enabled'],
  ['idx_rule_cache_last_used', 'RuleCache', 'last_used'],
  ['idx_rule_cache_usage_count', 'RuleCache', 'usage_count'],
];

// --- Storage group ----------------------------------------------------------------------------

export const CREATE_STORAGE_LOCATION_TABLE = `CREATE TABLE IF NOT EXISTS StorageLocation (
  id TEXT PRIMARY KEY,
  location_type INTEGER NOT NULL,
  custom_type_name TEXT,
  content TEXT NOT NULL,
  image_paths TEXT NOT NULL DEFAULT '',
  is_custom_content INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

/** Without the columns of the later upgrade steps; those are added on every file, new ones included. */
export const CREATE_STORAGE_ITEM_TABLE = `CREATE TABLE IF NOT EXISTS StorageItem (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  image_paths TEXT NOT NULL DEFAULT '',
  expiry_date TEXT,
  production_date TEXT,
  shelf_life_days INTEGER,
  notes TEXT,
  user_notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  location_id TEXT,
  is_archived INTEGER NOT NULL DEFAULT 0,
  archived_at TEXT,
  FOREIGN KEY (location_id) REFERENCES StorageLocation (id) ON DELETE SET NULL
)`;

/**
 * The place is stored as text in the row itself, not as a reference to StorageLocation, so
 * deleting a location leaves these rows as they are. storage_time is part of this table from its
 * creation, whereas StorageItem gets its column of that name in an upgrade step.
 */
export const CREATE_STORAGE_LOCATION_ITEM_TABLE = `CREATE TABLE IF NOT EXISTS StorageLocationItem (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  location TEXT NOT NULL,
  image_paths TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  notes TEXT,
  is_archived INTEGER NOT NULL DEFAULT 0,
  archived_at TEXT,
  storage_time TEXT
)`;

/**
 * StorageLocation comes before StorageItem, whose location_id refers to it; the third table stands
 * alone.
 */
export const STORAGE_TABLES: readonly string[] = [
  CREATE_STORAGE_LOCATION_TABLE,
  CREATE_STORAGE_ITEM_TABLE,
  CREATE_STORAGE_LOCATION_ITEM_TABLE,
];

/**
 * Entries may name only columns that the CREATE statements above declare.
 * StorageItem.storage_time, for instance, is added by a later ALTER, so an index on it in this
 * list would fail with an unknown column when the group runs on a file that has not reached that
 * step.
 */
export const STORAGE_INDEXES: readonly IndexDefinition[] = [
  ['idx_storage_location_type', 'StorageLocation', 'location_type'],
  ['idx_storage_location_content', 'StorageLocation', 'content'],
  ['idx_storage_location_created_at', 'StorageLocation', 'created_at'],
  ['idx_storage_item_name', 'StorageItem', 'name'],
  ['idx_storage_item_expiry_date', 'StorageItem', 'expiry_date'],
  ['idx_storage_item_location_id', 'StorageItem', 'location_id'],
  ['idx_storage_item_created_at', 'StorageItem', 'created_at'],
  ['idx_storage_item_is_archived', 'StorageItem', 'is_archived'],
  ['idx_storage_item_archived_at', 'StorageItem', 'archived_at'],
  ['idx_storage_location_item_name', 'StorageLocationItem', 'name'],
  ['idx_storage_location_item_location', 'StorageLocationItem', 'location'],
  ['idx_storage_location_item_created_at', 'StorageLocationItem', 'created_at'],
  ['idx_storage_location_item_is_archived', 'StorageLocationItem', 'is_archived'],
  ['idx_storage_location_item_archived_at', 'StorageLocationItem', 'archived_at'],
  ['idx_storage_location_item_storage_time', 'StorageLocationItem', 'storage_time'],
];

// --- Reminder group ---------------------------------------------------------------------------

export const CREATE_REMINDER_RULES_TABLE = `CREATE TABLE IF NOT EXISTS ReminderRules (
  id TEXT PRIMARY KEY,
  rule_type TEXT NOT NULL,
  category TEXT NOT NULL,
  advance_days TEXT NOT NULL,
  is_enabled INTEGER NOT NULL DEFAULT 1,
  user_customized INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

/**
 * rule_id has to stay nullable, because deleting a rule sets it to null and keeps the task.
 * target_id and target_type together name what the task is about, with no foreign key behind them,
 * so the database does not remove tasks when their target goes. Omitted values default to a
 * 'pending' status and 'periodic' scheduling.
 */
export const CREATE_REMINDER_TASKS_TABLE = `CREATE TABLE IF NOT EXISTS ReminderTasks (
  id TEXT PRIMARY KEY,
  target_id TEXT NOT NULL,
  target_type TEXT NOT NULL,
  remind_time TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  rule_id TEXT,
  scheduling_type TEXT NOT NULL DEFAULT 'periodic',
  notification_title TEXT,
  notification_content TEXT,
  extras TEXT,
  created_at TEXT NOT NULL,
  executed_at TEXT,
  FOREIGN KEY (rule_id) REFERENCES ReminderRules (id) ON DELETE SET NULL
)`;

/**
 * A history row cannot exist without its task: task_id is required, so deletion cascades here,
 * where ReminderTasks merely loses its rule.
 */
export const CREATE_REMINDER_HISTORY_TABLE = `CREATE TABLE IF NOT EXISTS ReminderHistory (
  id TEXT PRIMARY KEY,
  task_id TEXT NOT NULL,
  sent_time TEXT NOT NULL,
  user_action TEXT,
  response_time TEXT,
  effectiveness INTEGER,
  accuracy_seconds INTEGER,
  created_at TEXT NOT NULL,
  FOREIGN KEY (task_id) REFERENCES ReminderTasks (id) ON DELETE CASCADE
)`;

/**
 * Ordered along the references: tasks point to rules, and history points to tasks.
 */
export const REMINDER_TABLES: readonly string[] = [
  CREATE_REMINDER_RULES_TABLE,
  CREATE_REMINDER_TASKS_TABLE,
  CREATE_REMINDER_HISTORY_TABLE,
];

/**
 * SQLite drops the indexes of a table together with the table. Whatever drops ReminderTasks
 * therefore has to create its four indexes again, not just the table.
 */
export const REMINDER_INDEXES: readonly IndexDefinition[] = [
  ['idx_reminder_rules_type', 'ReminderRules', 'rule_type'],
  ['idx_reminder_rules_category', 'ReminderRules', 'category'],
  ['idx_reminder_rules_enabled', 'ReminderRules', 'is_enabled'],
  ['idx_reminder_tasks_target_id', 'ReminderTasks', 'target_id'],
  ['idx_reminder_tasks_remind_time', 'ReminderTasks', 'remind_time'],
  ['idx_reminder_tasks_status', 'ReminderTasks', 'status'],
  ['idx_reminder_tasks_scheduling_type', 'ReminderTasks', 'scheduling_type'],
  ['idx_reminder_history_task_id', 'ReminderHistory', 'task_id'],
  ['idx_reminder_history_sent_time', 'ReminderHistory', 'sent_time'],
];

// --- Push records -----------------------------------------------------------------------------

export const CREATE_PUSH_RECORD_TABLE = `CREATE TABLE IF NOT EXISTS PushRecord (
  id TEXT PRIMARY KEY,
  task_id TEXT NOT NULL,
  push_id TEXT,
  push_type TEXT NOT NULL,
  scheduled_time TEXT NOT NULL,
  sent_time TEXT,
  delivered_time TEXT,
  clicked_time TEXT,
  status TEXT NOT NULL,
  error_message TEXT,
  retry_count INTEGER NOT NULL DEFAULT 0,
  extras TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  FOREIGN KEY (task_id) REFERENCES ReminderTasks (id) ON DELETE CASCADE
)`;

/**
 * A list of one, so this group has the same shape as the others. PushRecord refers to
 * ReminderTasks, so the reminder group belongs before it.
 */
export const PUSH_RECORD_TABLES: readonly string[] = [CREATE_PUSH_RECORD_TABLE];

/**
 * The index on task_id also serves the cascade: deleting a task makes SQLite look up its push
 * records by that column.
 */
export const PUSH_RECORD_INDEXES: readonly IndexDefinition[] = [
  ['idx_push_record_task_id', 'PushRecord', 'task_id'],
  ['idx_push_record_status', 'PushRecord', 'status'],
  ['idx_push_record_push_type', 'PushRecord', 'push_type'],
  ['idx_push_record_scheduled_time', 'PushRecord', 'scheduled_time'],
];

// --- Recurring reminders ----------------------------------------------------------------------

/** Without `one_time_reminders` and `user_input`, which the later upgrade steps add. */
export const CREATE_RECURRING_TEMPLATES_TABLE = `CREATE TABLE IF NOT EXISTS RecurringTemplates (
  template_id TEXT PRIMARY KEY,
  user_id TEXT,
  title TEXT NOT NULL,
  content TEXT,
  recurrence_type TEXT NOT NULL,
  recurrence_config TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  target_type TEXT,
  target_id TEXT,
  client_timezone INTEGER DEFAULT 8,
  extras TEXT,
  last_generated_date TEXT,
  next_generation_date TEXT,
  image_paths TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

/**
 * Deleting a template deletes its instances. reminder_task_id carries no foreign key, so an
 * instance can keep the id of a task that is gone, and readers have to cope with finding no such
 * task.
 */
export const CREATE_TEMPLATE_INSTANCES_TABLE = `CREATE TABLE IF NOT EXISTS TemplateInstances (
  instance_id TEXT PRIMARY KEY,
  template_id TEXT NOT NULL,
  reminder_task_id TEXT,
  scheduled_time TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'generated',
  created_at TEXT NOT NULL,
  FOREIGN KEY (template_id) REFERENCES RecurringTemplates (template_id) ON DELETE CASCADE
)`;

/**
 * Templates first, since instances refer to them by template_id.
 */
export const RECURRING_REMINDER_TABLES: readonly string[] = [
  CREATE_RECURRING_TEMPLATES_TABLE,
  CREATE_TEMPLATE_INSTANCES_TABLE,
];

/**
 * As in the storage group, only columns of the CREATE statements can appear here;
 * one_time_reminders and user_input do not exist yet when this list runs for the first time.
 */
export const RECURRING_REMINDER_INDEXES: readonly IndexDefinition[] = [
  ['idx_recurring_templates_user_id', 'RecurringTemplates', 'user_id'],
  ['idx_recurring_templates_recurrence_type', 'RecurringTemplates', 'recurrence_type'],
  ['idx_recurring_templates_is_active', 'RecurringTemplates', 'is_active'],
  ['idx_recurring_templates_created_at', 'RecurringTemplates', 'created_at'],
  ['idx_template_instances_template_id', 'TemplateInstances', 'template_id'],
  ['idx_template_instances_scheduled_time', 'TemplateInstances', 'scheduled_time'],
  ['idx_template_instances_status', 'TemplateInstances', 'status'],
];

// --- Upgrade steps ----------------------------------------------------------------------------

export const DROP_REMINDER_TASKS_TABLE = 'DROP TABLE IF EXISTS ReminderTasks';

/** A table left over from early versions. */
export const DROP_EVENTS_TABLE = 'DROP TABLE IF EXISTS Events';

/**
 * SQLite has no "IF NOT EXISTS" for added columns, so a second run fails with a duplicate column
 * name. The column is nullable and has no default, so rows written earlier read null.
 */
export const UPGRADE_TO_V9: readonly string[] = [
  'ALTER TABLE RecurringTemplates ADD COLUMN one_time_reminders TEXT',
];

/**
 * Only StorageItem is altered; StorageLocationItem has had a storage_time since its creation, and
 * adding it there would fail as a duplicate.
 */
export const UPGRADE_TO_V10: readonly string[] = ['ALTER TABLE StorageItem ADD COLUMN storage_time TEXT'];

/**
 * Needs the recurring tables and both item tables to be present. ALTER appends at the end of a
 * table, so user_input lands after one_time_reminders in RecurringTemplates as long as the steps
 * run in version order.
 */
export const UPGRADE_TO_V11: readonly string[] = [
  'ALTER TABLE RecurringTemplates ADD COLUMN user_input TEXT',
  'ALTER TABLE StorageLocationItem ADD COLUMN user_input TEXT',
  'ALTER TABLE StorageLocationItem ADD COLUMN item_type TEXT',
  'ALTER TABLE StorageItem ADD COLUMN item_type TEXT',
];

/**
 * Adds the same pair of nullable columns to both item tables. A file at version 10 needs this list
 * and the one before it, 4 + 4 = 8 statements. A further column belongs in a new step, because
 * files already past this version would not run the list again.
 */
export const UPGRADE_TO_V12: readonly string[] = [
  'ALTER TABLE StorageLocationItem ADD COLUMN common_name TEXT',
  'ALTER TABLE StorageLocationItem ADD COLUMN aliases TEXT',
  'ALTER TABLE StorageItem ADD COLUMN common_name TEXT',
  'ALTER TABLE StorageItem ADD COLUMN aliases TEXT',
];
