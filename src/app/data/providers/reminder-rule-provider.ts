import type { Stream } from '../../../framework/stream';
import { clock } from '../../../platform/clock/clock';
import { toLocalIso } from '../../../platform/dates/local-iso';
import { log } from '../../../platform/logger/logger';
import type { Database } from '../../../platform/sqlite/database';
import {
  BUILT_IN_REMINDER_RULES,
  ReminderRuleModel,
  findBuiltInRule,
  formatAdvanceDays,
} from '../models/reminder-rule-model';
import { BaseDbService } from '../services/base-db-service';
import { DatabaseSchemaManager } from '../services/database-schema-manager';
import { nextRecordId } from './record-id';

const TABLE = 'ReminderRules';

/** The store of reminder rules: the five built-in rules, their edits, and a stream of the rule list. */
export class ReminderRuleProvider extends BaseDbService {
  readonly dbName = 'reminder';
  readonly version = 13;

  protected override async createTables(db: Database): Promise<void> {
    await super.createTables(db);
    await DatabaseSchemaManager.ensureReminderTablesExist(db);
  }

  /**
   * Makes sure every built-in rule type and category has its rule. The missing ones go in together
   * in one transaction, so a failure part-way leaves none of them and the next start tries again;
   * a pair that already has a row (customised or not) is left alone.
   */
  async initializeDefaultRules(): Promise<void> {
    log('⏰ ReminderRuleProvider: 初始化默认提醒规则');
    const db = await this.ready;
    const inserted = await db.transaction(async (txn) => {
      const rows = await txn.query(TABLE, { columns: ['rule_type', 'category'] });
      const present = new Set(
        rows.map((row) => `${String(row['rule_type'])}\u0000${String(row['category'])}`),
      );
      const missing = BUILT_IN_REMINDER_RULES.filter(
        (rule) => !present.has(`${rule.ruleType}\u0000${rule.category}`),
      );
      let count = 0;
      for (const builtIn of missing) {
        log('⏰ ReminderRuleProvider: 创建提醒规则 ' + builtIn.ruleType + '-' + builtIn.category);
        const now = clock().now();
        const rule = new ReminderRuleModel({ ...builtIn, createdAt: now, updatedAt: now });
        // Ignore, not replace: a row that already holds a fixed id keeps the user's edits.
        if ((await txn.insert(TABLE, rule.toMap(), { conflict: 'ignore' })) === 0) continue;
        count++;
        log('✅ ReminderRuleProvider: 提醒规则创建成功，ID: ' + builtIn.id);
      }
      return count;
    });
    if (inserted === 0) {
      log('✅ ReminderRuleProvider: 默认规则已存在，跳过初始化');
      return;
    }
    this.triggerUpdate();
    log(`✅ ReminderRuleProvider: 默认规则初始化完成，共 ${inserted} 条规则`);
  }

  /** Stores a new rule (replacing one with the same id) and returns its id. */
  async createRule(rule: ReminderRuleModel): Promise<string> {
    log('⏰ ReminderRuleProvider: 创建提醒规则 ' + rule.ruleType + '-' + rule.category);
    const db = await this.ready;
    const now = clock().now();
    const id = rule.id ?? nextRecordId('rule_', now.getTime());
    await db.insert(TABLE, rule.copyWith({ id, createdAt: now, updatedAt: now }).toMap(), {
      conflict: 'replace',
    });
    this.triggerUpdate();
    log('✅ ReminderRuleProvider: 提醒规则创建成功，ID: ' + id);
    return id;
  }

  async getAllRules(): Promise<ReminderRuleModel[]> {
    log('⏰ ReminderRuleProvider: 获取所有提醒规则');
    const db = await this.ready;
    const rows = await db.query(TABLE, { orderBy: 'rule_type ASC, category ASC' });
    const rules = rows.map((row) => ReminderRuleModel.fromMap(row));
    log(`✅ ReminderRuleProvider: 获取到 ${rules.length} 个提醒规则`);
    return rules;
  }

  /** The enabled item rules, by category. */
  async getItemRules(): Promise<ReminderRuleModel[]> {
    log('⏰ ReminderRuleProvider: 获取物品类型的提醒规则');
    const rules = await this._getEnabledRules('item');
    log(`✅ ReminderRuleProvider: 获取到 ${rules.length} 个物品提醒规则`);
    return rules;
  }

  /** The enabled event rules, by category. */
  async getEventRules(): Promise<ReminderRuleModel[]> {
    log('⏰ ReminderRuleProvider: 获取事件类型的提醒规则');
    const rules = await this._getEnabledRules('event');
    log(`✅ ReminderRuleProvider: 获取到 ${rules.length} 个事件提醒规则`);
    return rules;
  }

  async getRuleById(id: string): Promise<ReminderRuleModel | null> {
    log('⏰ ReminderRuleProvider: 获取提醒规则，ID: ' + id);
    const db = await this.ready;
    const rows = await db.query(TABLE, { where: 'id = ?', whereArgs: [id], limit: 1 });
    const row = rows[0];
    if (!row) {
      log('❌ ReminderRuleProvider: 未找到提醒规则，ID: ' + id);
      return null;
    }
    log('✅ ReminderRuleProvider: 获取提醒规则成功');
    return ReminderRuleModel.fromMap(row);
  }

  /** The rule the rule engine uses: enabled only, a customised rule winning over a plain one. */
  async getRuleByTypeAndCategory(ruleType: string, category: string): Promise<ReminderRuleModel | null> {
    log('⏰ ReminderRuleProvider: 获取提醒规则 ' + ruleType + '-' + category);
    const db = await this.ready;
    const rows = await db.query(TABLE, {
      where: 'rule_type = ? AND category = ? AND is_enabled = 1',
      whereArgs: [ruleType, category],
      orderBy: 'user_customized DESC',
      limit: 1,
    });
    const row = rows[0];
    if (!row) {
      log('❌ ReminderRuleProvider: 未找到提醒规则 ' + ruleType + '-' + category);
      return null;
    }
    log('✅ ReminderRuleProvider: 获取提醒规则成功');
    return ReminderRuleModel.fromMap(row);
  }

  /** A user's edit: rewrites the whole rule, marked customised. False without an id or when no row changed. */
  async updateRule(rule: ReminderRuleModel): Promise<boolean> {
    if (rule.id === null) {
      log('❌ ReminderRuleProvider: 更新失败，提醒规则ID为空');
      return false;
    }
    log('⏰ ReminderRuleProvider: 更新提醒规则，ID: ' + rule.id);
    const db = await this.ready;
    const row = rule.copyWith({ updatedAt: clock().now(), userCustomized: true }).toMap();
    const changed = await db.update(TABLE, row, { where: 'id = ?', whereArgs: [rule.id] });
    if (changed > 0) {
      this.triggerUpdate();
      log('✅ ReminderRuleProvider: 提醒规则更新成功');
      return true;
    }
    log('❌ ReminderRuleProvider: 提醒规则更新失败');
    return false;
  }

  /** Switches a rule on or off without marking it customised. */
  async setRuleEnabled(id: string, enabled: boolean): Promise<boolean> {
    log('⏰ ReminderRuleProvider: ' + (enabled ? '启用' : '禁用') + '提醒规则，ID: ' + id);
    const db = await this.ready;
    const changed = await db.update(
      TABLE,
      { is_enabled: enabled ? 1 : 0, updated_at: toLocalIso(clock().now()) },
      { where: 'id = ?', whereArgs: [id] },
    );
    if (changed > 0) {
      this.triggerUpdate();
      log('✅ ReminderRuleProvider: 提醒规则状态更新成功');
      return true;
    }
    log('❌ ReminderRuleProvider: 提醒规则状态更新失败');
    return false;
  }

  /** Gives a customised rule its built-in days back; its enabled flag stays as it is. */
  async resetRuleToDefault(id: string): Promise<boolean> {
    log('⏰ ReminderRuleProvider: 重置规则为默认值，ID: ' + id);
    const rule = await this.getRuleById(id);
    if (!rule || !rule.userCustomized) {
      log('❌ ReminderRuleProvider: 规则不存在或已是默认规则');
      return false;
    }
    const builtIn = findBuiltInRule(rule.ruleType, rule.category);
    if (!builtIn) {
      log('❌ ReminderRuleProvider: 未找到对应的默认规则');
      return false;
    }
    const db = await this.ready;
    const changed = await db.update(
      TABLE,
      {
        advance_days: formatAdvanceDays(builtIn.advanceDays),
        user_customized: 0,
        updated_at: toLocalIso(clock().now()),
      },
      { where: 'id = ?', whereArgs: [id] },
    );
    if (changed === 0) return false;
    this.triggerUpdate();
    return true;
  }

  /** Every rule, at once on listen and again after each write of this store. */
  get rulesStream(): Stream<ReminderRuleModel[]> {
    return this.createUpdateStream(() => this.getAllRules());
  }

  private async _getEnabledRules(ruleType: string): Promise<ReminderRuleModel[]> {
    const db = await this.ready;
    const rows = await db.query(TABLE, {
      where: 'rule_type = ? AND is_enabled = 1',
      whereArgs: [ruleType],
      orderBy: 'category ASC',
    });
    return rows.map((row) => ReminderRuleModel.fromMap(row));
  }
}
