import { addDays } from 'date-fns';
import type { Stream } from '../../../framework/stream';
import { clock } from '../../../platform/clock/clock';
import { toLocalIso } from '../../../platform/dates/local-iso';
import { log } from '../../../platform/logger/logger';
import type { Batch, Database, Row, SqlValue } from '../../../platform/sqlite/database';
import { ReminderTaskModel, type ReminderTaskStatus } from '../models/reminder-task-model';
import { BaseDbService } from '../services/base-db-service';
import { DatabaseSchemaManager } from '../services/database-schema-manager';
import { LIKE_ESCAPE, containsPattern } from './like-pattern';
import { batchedCounts } from './batched-counts';
import { nextRecordId } from './record-id';

const TABLE = 'ReminderTasks';
const PAGE_SIZE = 20;
/** Ids bound in one statement, well below SQLite's limit of host parameters. */
const ID_CHUNK = 500;

/** The extras keys a keyword may also match, tested in this order. */
const SEARCHABLE_EXTRAS = ['item_name', 'template_title', 'category'] as const;

function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(',');
}

function countOf(rows: Row[]): number {
  const value = rows[0]?.['count'];
  return typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : 0;
}

/** Where a page of event tasks by next reminder ends: its last task's time and id. */
export interface EventTaskKey {
  readonly remindTime: Date;
  readonly id: string;
}

/** The store of reminder tasks: every reminder the app creates, schedules, shows or counts. */
export class ReminderTaskProvider extends BaseDbService {
  readonly dbName = 'reminder';
  readonly version = 13;

  protected override async createTables(db: Database): Promise<void> {
    await super.createTables(db);
    await DatabaseSchemaManager.ensureReminderTablesExist(db);
  }

  /** Stores one task (replacing a row with the same id, its created time included) and returns its id. */
  async createTask(task: ReminderTaskModel): Promise<string> {
    log('⏰ ReminderTaskProvider: 创建提醒任务 ' + task.targetType + '-' + task.targetId);
    const db = await this.ready;
    const now = clock().now();
    const id = task.id ?? nextRecordId('task_', now.getTime());
    await db.insert(TABLE, task.copyWith({ id, createdAt: now }).toMap(), { conflict: 'replace' });
    this.triggerUpdate();
    log('✅ ReminderTaskProvider: 提醒任务创建成功，ID: ' + id);
    return id;
  }

  /**
   * Stores a batch in one transaction (one request to the store), all with one created time;
   * tasks without id get "task_<ms>_<index>". Returns the ids in input order.
   */
  /**
   * Stores the tasks in one transaction; `first` may queue other writes of this file into it, so
   * that they and the tasks land together or not at all.
   */
  async createTasks(tasks: readonly ReminderTaskModel[], first?: (batch: Batch) => void): Promise<string[]> {
    if (tasks.length === 0) return [];
    log('⏰ ReminderTaskProvider: 批量创建提醒任务，数量: ' + String(tasks.length));
    const db = await this.ready;
    const now = clock().now();
    const batchId = nextRecordId('task_', now.getTime());
    const batch = db.batch();
    first?.(batch);
    const ids = tasks.map((task, index) => {
      const id = task.id ?? `${batchId}_${index}`;
      batch.insert(TABLE, task.copyWith({ id, createdAt: now }).toMap(), { conflict: 'replace' });
      return id;
    });
    await batch.commit({ noResult: true });
    this.triggerUpdate();
    log('✅ ReminderTaskProvider: 批量创建任务成功，数量: ' + String(ids.length));
    return ids;
  }

  /**
   * Stores a template's occurrences in one transaction, all with one created time. An occurrence
   * whose id is stored already is written again only when its time is still ahead and the user
   * has neither done nor ignored it; otherwise the stored row stays as it is. Returns the ids
   * written, in input order. Every task must carry its id.
   */
  async storeOccurrences(tasks: readonly ReminderTaskModel[]): Promise<string[]> {
    if (tasks.length === 0) return [];
    const db = await this.ready;
    const now = clock().now();
    const written = await db.transaction(async (txn) => {
      const ids = tasks.map((task) => {
        if (task.id === null) throw new TypeError('An occurrence has no id');
        return task.id;
      });
      const stored = new Map<string, string>();
      for (let start = 0; start < ids.length; start += ID_CHUNK) {
        const chunk = ids.slice(start, start + ID_CHUNK);
        const rows = await txn.query(TABLE, {
          columns: ['id', 'status'],
          where: `id IN (${placeholders(chunk.length)})`,
          whereArgs: chunk,
        });
        for (const row of rows) stored.set(String(row['id']), String(row['status']));
      }
      const out: string[] = [];
      for (const task of tasks) {
        const id = task.id as string;
        const status = stored.get(id);
        if (status !== undefined) {
          const ahead = task.remindTime.getTime() > now.getTime();
          if (!ahead || status === 'executed' || status === 'ignored') continue;
        }
        await txn.insert(TABLE, task.copyWith({ createdAt: now }).toMap(), { conflict: 'replace' });
        out.push(id);
      }
      return out;
    });
    if (written.length > 0) this.triggerUpdate();
    log(
      `✅ ReminderTaskProvider: 写入 ${written.length} 个周期提醒任务，保留 ${tasks.length - written.length} 个`,
    );
    return written;
  }

  /** Rewrites the whole row of the task as it is, created time included. */
  async updateTask(task: ReminderTaskModel): Promise<boolean> {
    if (task.id === null) {
      log('❌ ReminderTaskProvider: 更新失败，提醒任务ID为空');
      return false;
    }
    log('⏰ ReminderTaskProvider: 更新提醒任务，ID: ' + task.id);
    const changed = await this._updateById(task.id, task.toMap());
    log(changed ? '✅ ReminderTaskProvider: 提醒任务更新成功' : '❌ ReminderTaskProvider: 提醒任务更新失败');
    return changed;
  }

  /**
   * Sets one status on many tasks in one statement; with `from`, only on those in one of these
   * statuses. Never raises: a failure is logged and counts 0.
   */
  async batchUpdateTaskStatus(
    ids: readonly string[],
    status: ReminderTaskStatus,
    from: readonly string[] | null = null,
  ): Promise<number> {
    if (ids.length === 0 || from?.length === 0) return 0;
    log('⏰ ReminderTaskProvider: 批量更新任务状态，数量: ' + String(ids.length) + '，状态: ' + status);
    try {
      const db = await this.ready;
      const onlyFrom = from === null ? '' : ` AND status IN (${placeholders(from.length)})`;
      const count = await db.update(
        TABLE,
        { status },
        { where: `id IN (${placeholders(ids.length)})${onlyFrom}`, whereArgs: [...ids, ...(from ?? [])] },
      );
      if (count > 0) this.triggerUpdate();
      log('✅ ReminderTaskProvider: 批量更新成功，影响行数: ' + String(count));
      return count;
    } catch (error) {
      log('❌ ReminderTaskProvider: 批量更新任务状态失败: ' + String(error));
      return 0;
    }
  }

  async cancelTask(id: string): Promise<boolean> {
    log('⏰ ReminderTaskProvider: 取消提醒任务，ID: ' + id);
    const changed = await this._updateById(id, { status: 'cancelled' });
    if (changed) log('✅ ReminderTaskProvider: 任务状态更新为已取消');
    return changed;
  }

  /** Cancels every task of a target, whatever its status (executed and ignored ones included). */
  async cancelTasksByTargetId(targetId: string): Promise<number> {
    log('⏰ ReminderTaskProvider: 批量取消目标 ' + targetId + ' 的提醒任务');
    const db = await this.ready;
    const count = await db.update(
      TABLE,
      { status: 'cancelled' },
      { where: 'target_id = ?', whereArgs: [targetId] },
    );
    if (count > 0) this.triggerUpdate();
    log('✅ ReminderTaskProvider: 批量取消 ' + String(count) + ' 个提醒任务');
    return count;
  }

  async markTaskAsExecuted(id: string): Promise<boolean> {
    log('⏰ ReminderTaskProvider: 标记任务为已执行，ID: ' + id);
    const changed = await this._updateById(id, {
      status: 'executed',
      executed_at: toLocalIso(clock().now()),
    });
    if (changed) log('✅ ReminderTaskProvider: 任务状态更新为已执行');
    return changed;
  }

  async markTaskAsIgnored(id: string): Promise<boolean> {
    log('⏰ ReminderTaskProvider: 标记任务为已忽略，ID: ' + id);
    const changed = await this._updateById(id, { status: 'ignored' });
    if (changed) log('✅ ReminderTaskProvider: 任务状态更新为已忽略');
    return changed;
  }

  async deleteTask(id: string): Promise<boolean> {
    log('⏰ ReminderTaskProvider: 删除提醒任务，ID: ' + id);
    const db = await this.ready;
    const count = await db.delete(TABLE, { where: 'id = ?', whereArgs: [id] });
    if (count > 0) {
      this.triggerUpdate();
      log('✅ ReminderTaskProvider: 提醒任务删除成功');
      return true;
    }
    log('❌ ReminderTaskProvider: 提醒任务删除失败');
    return false;
  }

  async getTaskById(id: string): Promise<ReminderTaskModel | null> {
    log('⏰ ReminderTaskProvider: 获取提醒任务，ID: ' + id);
    const db = await this.ready;
    const row = (await db.query(TABLE, { where: 'id = ?', whereArgs: [id], limit: 1 }))[0];
    if (!row) {
      log('❌ ReminderTaskProvider: 未找到提醒任务，ID: ' + id);
      return null;
    }
    log('✅ ReminderTaskProvider: 获取提醒任务成功');
    return ReminderTaskModel.fromMap(row);
  }

  async getAllTasks(): Promise<ReminderTaskModel[]> {
    log('⏰ ReminderTaskProvider: 获取所有提醒任务');
    const db = await this.ready;
    return this._logCount(this._toTasks(await db.query(TABLE, { orderBy: 'remind_time ASC' })));
  }

  /** Tasks with one of `statuses` whose remind time lies strictly between the two, earliest first. */
  async getTasksStrictlyBetween(
    start: Date,
    end: Date,
    statuses: readonly string[],
  ): Promise<ReminderTaskModel[]> {
    if (statuses.length === 0) return [];
    const db = await this.ready;
    const rows = await db.query(TABLE, {
      where: `remind_time > ? AND remind_time < ? AND status IN (${placeholders(statuses.length)})`,
      whereArgs: [toLocalIso(start), toLocalIso(end), ...statuses],
      orderBy: 'remind_time ASC',
    });
    return this._toTasks(rows);
  }

  /** The target's tasks that are still to come (pending or scheduled), earliest first. */
  async getTasksByTargetId(targetId: string): Promise<ReminderTaskModel[]> {
    log('⏰ ReminderTaskProvider: 获取目标 ' + targetId + ' 的提醒任务');
    const db = await this.ready;
    const rows = await db.query(TABLE, {
      where: 'target_id = ? and status IN (?, ?)',
      whereArgs: [targetId, 'pending', 'scheduled'],
      orderBy: 'remind_time ASC',
    });
    return this._logCount(this._toTasks(rows));
  }

  /** The target's tasks in any of the statuses, earliest first. */
  async getTasksByTargetIdAndStatus(
    targetId: string,
    statuses: readonly string[],
  ): Promise<ReminderTaskModel[]> {
    if (statuses.length === 0) return [];
    const db = await this.ready;
    const rows = await db.query(TABLE, {
      where: `target_id = ? AND status IN (${placeholders(statuses.length)})`,
      whereArgs: [targetId, ...statuses],
      orderBy: 'remind_time ASC',
    });
    return this._toTasks(rows);
  }

  /**
   * The tasks of a target made by one rule, whatever their status: the occurrences a template
   * attached to an item made for that item (their rule id is the template's id).
   */
  async getTasksByTargetAndRule(targetId: string, ruleId: string): Promise<ReminderTaskModel[]> {
    const db = await this.ready;
    const rows = await db.query(TABLE, {
      where: 'target_id = ? AND rule_id = ?',
      whereArgs: [targetId, ruleId],
      orderBy: 'remind_time ASC',
    });
    return this._toTasks(rows);
  }

  async getActiveReminderCount(targetId: string): Promise<number> {
    const db = await this.ready;
    const rows = await db.rawQuery(
      `SELECT COUNT(*) as count FROM ${TABLE} WHERE target_id = ? AND status IN (?, ?)`,
      [targetId, 'scheduled', 'pending'],
    );
    return countOf(rows);
  }

  /** Counts by status and scheduling type; "ignored" is everything neither pending nor executed. */
  async getTaskStatistics(): Promise<Record<string, number>> {
    log('⏰ ReminderTaskProvider: 获取任务统计信息');
    const db = await this.ready;
    const now = toLocalIso(clock().now());
    const count = (clause: string, args: SqlValue[] = []) =>
      [`SELECT COUNT(*) as count FROM ${TABLE}${clause}`, args] as const;
    const [total, pending, executed, overdue, immediate] = (await batchedCounts(db, [
      count(''),
      count(' WHERE status = ?', ['pending']),
      count(' WHERE status = ?', ['executed']),
      count(' WHERE remind_time < ? AND status = ?', [now, 'pending']),
      count(' WHERE scheduling_type = ?', ['immediate']),
    ])) as [number, number, number, number, number];
    const statistics = {
      total,
      pending,
      executed,
      ignored: total - pending - executed,
      overdue,
      immediate,
      periodic: total - immediate,
    };
    log('✅ ReminderTaskProvider: 统计信息 - ' + JSON.stringify(statistics));
    return statistics;
  }

  /**
   * One page of the next scheduled occurrence of each event target, by remind time, then id; the
   * page after `after` (the last task of the previous page) when given. Two tasks of one target due
   * at that same earliest moment both come back; pending and fallback occurrences are not listed.
   */
  async getEventTasksWithNextReminder(after: EventTaskKey | null = null): Promise<ReminderTaskModel[]> {
    log(
      '⏰ ReminderTaskProvider: 获取event类型提醒任务' +
        (after === null ? '，首页' : `，接在 ${toLocalIso(after.remindTime)} ${after.id} 之后`),
    );
    const db = await this.ready;
    const now = toLocalIso(clock().now());
    // A key rather than an offset, so that pages neither repeat nor skip a row while tasks come and go.
    const keyed = after === null ? '' : ' AND (t.remind_time > ? OR (t.remind_time = ? AND t.id > ?))';
    const keyArgs =
      after === null ? [] : [toLocalIso(after.remindTime), toLocalIso(after.remindTime), after.id];
    const rows = await db.rawQuery(
      `SELECT t.* FROM ${TABLE} t
       INNER JOIN (
         SELECT target_id, MIN(remind_time) AS next_time FROM ${TABLE}
         WHERE target_type = ? AND status = ? AND remind_time >= ?
         GROUP BY target_id
       ) n ON t.target_id = n.target_id AND t.remind_time = n.next_time
       WHERE t.target_type = ? AND t.status = ?${keyed}
       ORDER BY t.remind_time ASC, t.id ASC
       LIMIT ?`,
      ['event', 'scheduled', now, 'event', 'scheduled', ...keyArgs, PAGE_SIZE],
    );
    const tasks = this._toTasks(rows);
    tasks.forEach((task, index) => {
      log(
        `📋 任务 ${index + 1}:\n` +
          `   - 名称: ${task.notificationTitle ?? '未设置'}\n` +
          `   - 内容: ${task.notificationContent ?? '未设置'}\n` +
          `   - 提醒时间: ${toLocalIso(task.remindTime)}\n` +
          `   - targetId: ${task.targetId}\n` +
          `   - targetType: ${task.targetType}\n` +
          `   - status: ${task.status}\n` +
          '   ---',
      );
    });
    return tasks;
  }

  /**
   * Event tasks not cancelled and due from now (included) to the same wall time three calendar
   * days on (excluded), so the day after tomorrow is read to its end across a daylight-saving change.
   */
  async getEventTasksForStatistics(): Promise<ReminderTaskModel[]> {
    log('⏰ ReminderTaskProvider: 获取event类型提醒任务用于统计');
    const db = await this.ready;
    const now = clock().now();
    const rows = await db.query(TABLE, {
      where: 'target_type = ? AND status != ? AND remind_time >= ? AND remind_time < ?',
      whereArgs: ['event', 'cancelled', toLocalIso(now), toLocalIso(addDays(now, 3))],
      orderBy: 'remind_time ASC',
    });
    const tasks = this._toTasks(rows);
    log(`✅ ReminderTaskProvider: 获取到 ${tasks.length} 个event提醒任务用于统计`);
    return tasks;
  }

  /**
   * The tasks an AI search intent asks for: by status, an optional remind-time range (both ends
   * included) and an optional keyword found in the notification texts or in the extras' item name,
   * template title or category.
   */
  async getTasksForAISearch(
    statuses: readonly string[],
    startTime?: Date | null,
    endTime?: Date | null,
    keyword?: string | null,
  ): Promise<ReminderTaskModel[]> {
    log('⏰ ReminderTaskProvider: 获取AI搜索提醒任务');
    log('   状态: ' + JSON.stringify(statuses));
    log(
      `   时间范围: ${startTime ? toLocalIso(startTime) : 'null'} ~ ${endTime ? toLocalIso(endTime) : 'null'}`,
    );
    log('   关键词: ' + String(keyword ?? null));
    log('   目标类型: null');
    const db = await this.ready;
    let where = '1=1';
    const args: SqlValue[] = [];
    if (statuses.length > 0) {
      where += ` AND status IN (${placeholders(statuses.length)})`;
      args.push(...statuses);
    }
    if (startTime) {
      where += ' AND remind_time >= ?';
      args.push(toLocalIso(startTime));
    }
    if (endTime) {
      where += ' AND remind_time <= ?';
      args.push(toLocalIso(endTime));
    }
    const hasKeyword = keyword !== undefined && keyword !== null && keyword !== '';
    if (hasKeyword) {
      where += ` AND (notification_title LIKE ? ${LIKE_ESCAPE} OR notification_content LIKE ? ${LIKE_ESCAPE})`;
      args.push(containsPattern(keyword), containsPattern(keyword));
    }
    const tasks = this._toTasks(
      await db.query(TABLE, { where, whereArgs: args, orderBy: 'remind_time ASC' }),
    );
    if (!hasKeyword) {
      log(`✅ ReminderTaskProvider: 获取到 ${tasks.length} 个AI搜索提醒任务`);
      return tasks;
    }
    const needle = keyword.toLowerCase();
    const matches = tasks.filter((task) => ReminderTaskProvider._matchesKeyword(task, needle));
    log(`✅ ReminderTaskProvider: 关键词过滤后获取到 ${matches.length} 个AI搜索提醒任务`);
    return matches;
  }

  /** Every task, at once on listen and again after each write of this store. */
  get tasksStream(): Stream<ReminderTaskModel[]> {
    return this.createUpdateStream(() => this.getAllTasks());
  }

  private static _matchesKeyword(task: ReminderTaskModel, needle: string): boolean {
    if (task.notificationTitle?.toLowerCase().includes(needle)) return true;
    if (task.notificationContent?.toLowerCase().includes(needle)) return true;
    const extras = task.extras;
    if (!extras) return false;
    for (const key of SEARCHABLE_EXTRAS) {
      const value = extras[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') {
        log('❌ 解析任务extras失败: ' + `"${key}" is not text`);
        return false;
      }
      if (value.toLowerCase().includes(needle)) return true;
    }
    return false;
  }

  private async _updateById(id: string, values: Record<string, SqlValue>): Promise<boolean> {
    const db = await this.ready;
    const changed = await db.update(TABLE, values, { where: 'id = ?', whereArgs: [id] });
    if (changed === 0) return false;
    this.triggerUpdate();
    return true;
  }

  private _toTasks(rows: Row[]): ReminderTaskModel[] {
    return rows.map((row) => ReminderTaskModel.fromMap(row));
  }

  private _logCount(tasks: ReminderTaskModel[]): ReminderTaskModel[] {
    log(`✅ ReminderTaskProvider: 获取到 ${tasks.length} 个提醒任务`);
    return tasks;
  }
}
