/*
 * Fills the app's store from a test by running code inside the page, where the `window.__appTest`
 * hook hands out the app's own providers, controllers and model classes. The page must therefore
 * have loaded a build that carries the hook. Entries are stored one after another, each awaited,
 * so they are created in list order and a failure stops the rest. Only plain data crosses from the
 * test to the page; the models are built there.
 */
import type { Page } from 'playwright-core';

const DAY_MS = 86_400_000;

/** Stores items expiring in the given numbers of days (null: no expiry) straight into the store. */
export async function seedItems(
  page: Page,
  items: readonly { name: string; days: number | null; notes?: string; userNotes?: string }[],
): Promise<void> {
  // The function is serialised into the browser and cannot see this module's constants, so the day
  // length travels as an argument beside the list.
  await page.evaluate(
    async ([list, day]) => {
      const hook = window.__appTest!;
      const provider = hook.registry.find(hook.types.StorageItemProvider);
      // Local midnight today is the base for each expiry. With `days` 1 the date is 24 + 12 = 36
      // hours later, noon tomorrow; 0 gives noon today and -1 noon yesterday. Noon keeps the
      // calendar day right even when a clock change shifts it by an hour.
      const midnight = new Date();
      midnight.setHours(0, 0, 0, 0);
      for (const entry of list) {
        const now = new Date();
        await provider.createItem(
          new hook.types.StorageItemModel({
            name: entry.name,
            expiryDate:
              entry.days === null ? null : new Date(midnight.getTime() + entry.days * day + 12 * 3_600_000),
            notes: entry.notes ?? null,
            userNotes: entry.userNotes ?? null,
            createdAt: now,
            updatedAt: now,
          }),
        );
      }
      // Runs once, after the last item is stored, so the home list is loaded with all of them.
      await hook.registry.find(hook.types.HomeController).loadItemsFirstPage();
    },
    [items, DAY_MS] as const,
  );
}

/** Stores daily templates (as the AI chat makes them) straight into the store. */
export async function seedTemplates(
  page: Page,
  titles: readonly { title: string; content?: string }[],
): Promise<void> {
  await page.evaluate(async (list) => {
    const hook = window.__appTest!;
    const provider = hook.registry.find(hook.types.RecurringReminderProvider);
    for (const entry of list) {
      // One moment serves as start, creation and update time, and the next generation falls
      // exactly 24 hours after it.
      const now = new Date();
      await provider.createTemplate(
        new hook.types.RecurringTemplateModel({
          title: entry.title,
          content: entry.content ?? null,
          recurrenceType: 'daily',
          recurrenceConfig: new hook.types.RecurrenceConfig({ daily: [new hook.types.DailySchedule(8, 30)] }),
          startDate: now,
          targetType: 'event',
          nextGenerationDate: new Date(now.getTime() + 86_400_000),
          createdAt: now,
          updatedAt: now,
        }),
      );
    }
  }, titles);
}

/** Stores notes of where things are straight into the store. */
export async function seedNotes(
  page: Page,
  notes: readonly { name: string; location: string; notes?: string }[],
): Promise<void> {
  await page.evaluate(async (list) => {
    const hook = window.__appTest!;
    // Notes go in through the controller, unlike items and templates, which go to their providers.
    const controller = hook.registry.find(hook.types.StorageLocationController);
    for (const entry of list) {
      const now = new Date();
      await controller.addItemFromModel(
        new hook.types.StorageLocationItemModel({
          name: entry.name,
          location: entry.location,
          notes: entry.notes ?? null,
          createdAt: now,
          updatedAt: now,
        }),
      );
    }
  }, notes);
}

/** Stores an item at the location with this id, as the item form would. */
export async function storeItemAt(page: Page, locationId: string): Promise<void> {
  // Unlike `seedItems`, this does not reload the home list afterwards.
  await page.evaluate(async (id) => {
    const hook = window.__appTest!;
    const now = new Date();
    await hook.registry
      .find(hook.types.StorageItemProvider)
      .createItem(
        new hook.types.StorageItemModel({ name: '纸巾', locationId: id, createdAt: now, updatedAt: now }),
      );
  }, locationId);
}
