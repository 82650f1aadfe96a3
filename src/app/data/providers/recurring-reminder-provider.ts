import { clock } from '../../../platform/clock/clock';
import { toLocalIso } from '../../../platform/dates/local-iso';
import type { Database, QueryOptions, Row } from '../../../platform/sqlite/database';
import { splitImagePaths } from '../models/record-fields';
import { RecurringTemplateModel } from '../models/recurring-template-model';
import { BaseDbService } from '../services/base-db-service';
import { DatabaseSchemaManager } from '../services/database-schema-manager';
import { LIKE_ESCAPE, containsPattern } from './like-pattern';
import { nextRecordId } from './record-id';

const TABLE = 'RecurringTemplates';
const INSTANCES_TABLE = 'TemplateInstances';
const PAGE_SIZE = 20;
const GENERATION_GRACE_MS = 60_000;
const ARCHIVE_AFTER_MS = 259_200_000;

function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(',');
}

function page(pageNumber: number): Pick<QueryOptions, 'limit' | 'offset'> {
  return { limit: PAGE_SIZE, offset: pageNumber * PAGE_SIZE };
}

/** Where a page of templates by next generation date ends: its last template's date and id. */
export interface NextGenerationKey {
  readonly nextGenerationDate: Date | null;
  readonly templateId: string;
}

/** The store of recurring templates, and the clean-up of their instance rows. */
export class RecurringReminderProvider extends BaseDbService {
  readonly dbName = 'reminder';
  readonly version = 13;

  protected override async createTables(db: Database): Promise<void> {
    await super.createTables(db);
    await DatabaseSchemaManager.ensureRecurringReminderTablesExist(db);
  }

  /** Stores a template (replacing one with the same id) with fresh created and updated times; returns its id. */
  async createTemplate(template: RecurringTemplateModel): Promise<string> {
    const db = await this.ready;
    const now = clock().now();
    const id = template.templateId !== '' ? template.templateId : nextRecordId('recurring_', now.getTime());
    await db.insert(TABLE, template.copyWith({ templateId: id, createdAt: now, updatedAt: now }).toMap(), {
      conflict: 'replace',
    });
    this.triggerUpdate();
    return id;
  }

  /** Rewrites all columns of the template's row, the updated time set to now. False for an unsaved template. */
  async updateTemplate(template: RecurringTemplateModel): Promise<boolean> {
    if (template.templateId === '') return false;
    const db = await this.ready;
    const row = template.copyWith({ updatedAt: clock().now() }).toMap();
    const changed = await db.update(TABLE, row, {
      where: 'template_id = ?',
      whereArgs: [template.templateId],
    });
    if (changed === 0) return false;
    this.triggerUpdate();
    return true;
  }

  /**
   * Deletes the template and its instance rows together. Always true, also for an unknown id;
   * its reminder tasks are left for the caller to cancel.
   */
  async deleteTemplate(templateId: string): Promise<boolean> {
    const db = await this.ready;
    // Both deletes in one transaction, as one request.
    const batch = db.batch();
    batch.delete(INSTANCES_TABLE, { where: 'template_id = ?', whereArgs: [templateId] });
    batch.delete(TABLE, { where: 'template_id = ?', whereArgs: [templateId] });
    await batch.commit({ noResult: true });
    this.triggerUpdate();
    return true;
  }

  /** Archives the template (it never switches one back on). */
  async toggleTemplateStatus(templateId: string): Promise<boolean> {
    return (await this._archive('template_id = ?', [templateId])) > 0;
  }

  /** Archives many templates in one statement; returns how many rows changed. */
  async batchToggleTemplateStatus(templateIds: readonly string[]): Promise<number> {
    if (templateIds.length === 0) return 0;
    return this._archive(`template_id IN (${placeholders(templateIds.length)})`, [...templateIds]);
  }

  async getTemplateById(templateId: string): Promise<RecurringTemplateModel | null> {
    const rows = await this._query({ where: 'template_id = ?', whereArgs: [templateId], limit: 1 });
    const row = rows[0];
    return row ? RecurringTemplateModel.fromMap(row) : null;
  }

  /** Every template, archived ones included, newest created first. */
  async getAllTemplates(): Promise<RecurringTemplateModel[]> {
    return this._templates({ orderBy: 'created_at DESC' });
  }

  async getActiveTemplates(): Promise<RecurringTemplateModel[]> {
    return this._templates({ where: 'is_active = ?', whereArgs: [1], orderBy: 'created_at DESC' });
  }

  /**
   * Templates, archived ones included, whose title, content or the user's words contain the
   * keyword literally; a blank keyword gives every template.
   */
  async searchTemplates(keyword: string): Promise<RecurringTemplateModel[]> {
    if (keyword.trim() === '') return this.getAllTemplates();
    const pattern = containsPattern(keyword);
    return this._templates({
      where: `title LIKE ? ${LIKE_ESCAPE} OR content LIKE ? ${LIKE_ESCAPE} OR user_input LIKE ? ${LIKE_ESCAPE}`,
      whereArgs: [pattern, pattern, pattern],
      orderBy: 'created_at DESC',
    });
  }

  /** True when any template, archived or not, lists the photo path. */
  async listsImagePath(path: string): Promise<boolean> {
    const db = await this.ready;
    const rows = await db.query(TABLE, {
      columns: ['image_paths'],
      where: `image_paths LIKE ? ${LIKE_ESCAPE}`,
      whereArgs: [containsPattern(path)],
    });
    return rows.some((row) => splitImagePaths(row['image_paths']).includes(path));
  }

  /** The templates attached to a storage item, most recently updated first. */
  async getTemplatesByTarget(
    targetId: string,
    { activeOnly = true }: { activeOnly?: boolean } = {},
  ): Promise<RecurringTemplateModel[]> {
    return this._templates({
      where: 'target_type = ? AND target_id = ?' + (activeOnly ? ' AND is_active = 1' : ''),
      whereArgs: ['item', targetId],
      orderBy: 'updated_at DESC',
    });
  }

  /** How many active templates are attached to a storage item. */
  async getTemplateCountByTarget(targetId: string): Promise<number> {
    const db = await this.ready;
    const rows = await db.rawQuery(
      `SELECT COUNT(*) as count FROM ${TABLE} WHERE target_type = ? AND target_id = ? AND is_active = 1`,
      ['item', targetId],
    );
    const value = rows[0]?.['count'];
    return typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : 0;
  }

  /** Whether any active template is not attached to a storage item (the templates the home tab lists). */
  async hasListedTemplates(): Promise<boolean> {
    const db = await this.ready;
    const rows = await db.rawQuery(
      `SELECT 1 AS found FROM ${TABLE} WHERE is_active = 1 AND (target_type IS NULL OR target_type != ?) LIMIT 1`,
      ['item'],
    );
    return rows.length > 0;
  }

  /** One page of the active templates, most recently updated first. */
  async getTemplatesByUpdateTime(pageNumber: number): Promise<RecurringTemplateModel[]> {
    return this._templates({
      where: 'is_active = 1',
      orderBy: 'updated_at DESC, created_at DESC',
      ...page(pageNumber),
    });
  }

  /**
   * One page of the active templates by next generation date, soonest first, then by id, leaving
   * out the given ids; the page after `after` (the last template of the previous page) when given.
   */
  async getTemplatesByNextGeneration(
    excludeIds: readonly string[],
    after: NextGenerationKey | null = null,
  ): Promise<RecurringTemplateModel[]> {
    const ids = [...new Set(excludeIds)];
    const clauses = ['is_active = 1'];
    const whereArgs: (string | null)[] = [];
    // Undated templates (never generated, or with nothing left to generate) come last, by id.
    if (after !== null && after.nextGenerationDate === null) {
      clauses.push('next_generation_date IS NULL AND template_id > ?');
      whereArgs.push(after.templateId);
    } else if (after !== null) {
      const date = toLocalIso(after.nextGenerationDate!);
      clauses.push(
        '(next_generation_date IS NULL OR next_generation_date > ? OR (next_generation_date = ? AND template_id > ?))',
      );
      whereArgs.push(date, date, after.templateId);
    }
    if (ids.length > 0) {
      clauses.push(`template_id NOT IN (${placeholders(ids.length)})`);
      whereArgs.push(...ids);
    }
    return this._templates({
      where: clauses.join(' AND '),
      whereArgs,
      orderBy: 'next_generation_date IS NULL, next_generation_date ASC, template_id ASC',
      limit: PAGE_SIZE,
    });
  }

  /** One page of the archived templates, newest created first. */
  async getArchivedTemplatesPaginated(pageNumber: number): Promise<RecurringTemplateModel[]> {
    return this.getArchivedTemplatesFrom(pageNumber * PAGE_SIZE);
  }

  /** At most 20 archived templates from the `offset`-th on, newest created first (ties by id). */
  async getArchivedTemplatesFrom(offset: number): Promise<RecurringTemplateModel[]> {
    return this._templates({
      where: 'is_active = ?',
      whereArgs: [0],
      orderBy: 'created_at DESC, template_id DESC',
      limit: PAGE_SIZE,
      offset: Math.max(0, Math.trunc(offset)),
    });
  }

  /**
   * Active templates never generated, or whose next generation date is at least a minute past;
   * never-generated ones first (nulls sort first), newest created first among them.
   */
  async getTemplatesForTaskGeneration(): Promise<RecurringTemplateModel[]> {
    const limit = toLocalIso(new Date(clock().nowMs() - GENERATION_GRACE_MS));
    return this._templates({
      where: 'is_active = 1 AND (next_generation_date IS NULL OR next_generation_date <= ?)',
      whereArgs: [limit],
      orderBy: 'next_generation_date ASC, created_at DESC',
    });
  }

  /**
   * Archives active one-time templates whose every reminder is either scheduled or at least three
   * days past. A template without reminders is never archived here. Returns how many were archived.
   */
  async archiveCompletedOneTimeTemplates(): Promise<number> {
    const cutOff = clock().nowMs() - ARCHIVE_AFTER_MS;
    const templates = await this._templates({
      where: 'is_active = 1 AND recurrence_type = ?',
      whereArgs: ['one_time'],
    });
    const finished = templates
      .filter((template) => {
        const reminders = template.oneTimeReminders;
        if (!reminders || reminders.length === 0) return false;
        return reminders.every((r) => r.isScheduled || r.reminderTime.getTime() <= cutOff);
      })
      .map((template) => template.templateId);
    if (finished.length === 0) return 0;
    return this.batchToggleTemplateStatus(finished);
  }

  private async _archive(where: string, whereArgs: string[]): Promise<number> {
    const db = await this.ready;
    const count = await db.update(
      TABLE,
      { is_active: 0, updated_at: toLocalIso(clock().now()) },
      { where, whereArgs },
    );
    if (count > 0) this.triggerUpdate();
    return count;
  }

  private async _query(options: QueryOptions): Promise<Row[]> {
    const db = await this.ready;
    return db.query(TABLE, options);
  }

  private async _templates(options: QueryOptions): Promise<RecurringTemplateModel[]> {
    return (await this._query(options)).map((row) => RecurringTemplateModel.fromMap(row));
  }
}
