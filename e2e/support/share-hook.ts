import type { Download, Page } from 'playwright-core';
import type {} from '../../src/app/core/bindings/dev-test-hook';

/** An item as a test describes it: expiry in whole days from today, pictures by their colour. */
export interface ItemSpec {
  readonly name: string;
  readonly expiresInDays?: number | null;
  readonly userNotes?: string | null;
  readonly pictures?: readonly string[];
  /** A path that names no file, drawn as the error box. */
  readonly missingPictures?: number;
}

export interface TemplateSpec {
  readonly title: string;
  readonly recurrenceType: string;
  readonly isActive?: boolean;
  readonly content?: string | null;
  /** The next reminder this many hours from now, with its countdown text. */
  readonly next?: { readonly inHours: number; readonly countdown: string } | null;
}

export interface NoteSpec {
  readonly name: string;
  readonly location: string;
  readonly notes?: string | null;
  readonly pictures?: readonly string[];
}

/**
 * Starts shares through `window.__appTest` for the records no screen shares yet, and catches the
 * poster the browser's fallback downloads (headless Chromium has no share sheet).
 */
export class ShareHook {
  constructor(private readonly page: Page) {}

  async ready(): Promise<void> {
    await this.page.waitForFunction(() => {
      const hook = window.__appTest;
      return hook !== undefined && hook.registry.isRegistered(hook.types.ShareService);
    });
  }

  /** Stores a picture of one colour through the app's image storage; its stored path. */
  private savePictures(colours: readonly string[]): Promise<string[]> {
    return this.page.evaluate(async (fills) => {
      const { types } = window.__appTest!;
      const paths: string[] = [];
      for (const fill of fills) {
        const canvas = new OffscreenCanvas(300, 200);
        const context = canvas.getContext('2d')!;
        context.fillStyle = fill;
        context.fillRect(0, 0, 300, 200);
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        paths.push(
          await types.ImageStorageService.saveImage(new File([blob], 'picture.png', { type: 'image/png' })),
        );
      }
      return paths;
    }, colours);
  }

  /** Shares an item and resolves with the downloaded poster once the share has finished. */
  async shareItem(spec: ItemSpec, locationText: string | null): Promise<Download> {
    await this.ready();
    const pictures = await this.savePictures(spec.pictures ?? []);
    for (let index = 0; index < (spec.missingPictures ?? 0); index++) {
      pictures.push(`opfs:/documents/item_images/missing_${index}.png`);
    }
    return this.catchDownload(() =>
      this.page.evaluate(
        async ([item, paths, location]) => {
          const { types, registry } = window.__appTest!;
          const now = new Date();
          const days = item.expiresInDays ?? null;
          const model = new types.StorageItemModel({
            id: 'item_poster',
            name: item.name,
            imagePaths: paths,
            expiryDate:
              days === null ? null : new Date(now.getFullYear(), now.getMonth(), now.getDate() + days),
            userNotes: item.userNotes ?? null,
            createdAt: new Date(2025, 2, 7, 9, 30),
            updatedAt: now,
          });
          await registry.find(types.ShareService).sharePoster(model, location);
        },
        [spec, pictures, locationText] as const,
      ),
    );
  }

  async shareTemplate(spec: TemplateSpec): Promise<Download> {
    await this.ready();
    return this.catchDownload(() =>
      this.page.evaluate(async (template) => {
        const { types, registry } = window.__appTest!;
        const now = new Date();
        const model = new types.RecurringTemplateModel({
          templateId: 'recurring_poster',
          title: template.title,
          content: template.content ?? null,
          recurrenceType: template.recurrenceType,
          isActive: template.isActive ?? true,
          startDate: now,
          createdAt: now,
          updatedAt: now,
        });
        const next = template.next
          ? {
              nextTime: new Date(now.getTime() + template.next.inHours * 3_600_000),
              countdown: template.next.countdown,
            }
          : null;
        await registry.find(types.ShareService).shareRecurringTemplatePoster(model, next);
      }, spec),
    );
  }

  async shareNote(spec: NoteSpec): Promise<Download> {
    await this.ready();
    const pictures = await this.savePictures(spec.pictures ?? []);
    return this.catchDownload(() =>
      this.page.evaluate(
        async ([note, paths]) => {
          const { types, registry } = window.__appTest!;
          const model = new types.StorageLocationItemModel({
            id: 'item_note',
            name: note.name,
            location: note.location,
            notes: note.notes ?? null,
            imagePaths: paths,
            createdAt: new Date(2025, 2, 7, 9, 30),
            updatedAt: new Date(),
          });
          await registry.find(types.ShareService).shareStorageLocationPoster(model);
        },
        [spec, pictures] as const,
      ),
    );
  }

  private async catchDownload(share: () => Promise<void>): Promise<Download> {
    // Headless Chromium has now and then cancelled one of several downloads in a row on a loaded
    // machine; the poster is what these tests read, so a cancelled download is shared once more.
    for (let attempt = 1; ; attempt++) {
      const caught = this.page.waitForEvent('download', { timeout: 15_000 });
      await share();
      const download = await caught;
      if (attempt === 2 || (await download.failure()) !== 'canceled') return download;
    }
  }
}
