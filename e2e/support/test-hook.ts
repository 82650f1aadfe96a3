import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type {} from '../../src/app/core/bindings/dev-test-hook';
import { ReminderHook } from './reminder-hook';

/** The consent as the app stores it: a key and value of the page's local storage. */
export const AGREED_ENTRY = ['prefs:agreed_privacy_policy', JSON.stringify({ t: 'bool', v: true })] as const;

/**
 * Set-up and inspection through the development build's `window.__appTest`: what a user cannot
 * do (yet) from the screens, such as signing in without the login screen or opening a route no
 * button leads to. Acting on a screen goes through the page models instead.
 */
export class TestHook {
  /** The reminder engine and the push platform's read-out. */
  readonly reminders: ReminderHook;

  constructor(
    private readonly page: Page,
    private readonly backendUrl: string,
  ) {
    this.reminders = new ReminderHook(page, backendUrl);
  }

  async ready(): Promise<void> {
    await this.page.waitForFunction(() => window.__appTest !== undefined);
  }

  /** Stores the consent as the app does; it counts from the next start. */
  async storeConsent(): Promise<void> {
    await this.page.evaluate(([key, value]) => localStorage.setItem(key, value), AGREED_ENTRY);
  }

  /** Signs in through the app's signed-in state with the code the backend hands out in development. */
  async signIn(phone: string): Promise<void> {
    await this.ready();
    const sent = await this.page.evaluate((number) => {
      const hook = window.__appTest!;
      return hook.registry.find(hook.types.AuthController).sendVerificationCode(number);
    }, phone);
    assert.equal(sent, true, 'the verification code was not sent');
    const reply = await fetch(`${this.backendUrl}/dev/sms-codes/latest?phone=${phone}`);
    const { code } = (await reply.json()) as { code: string };
    const signedIn = await this.page.evaluate(
      ([number, smsCode]) => {
        const hook = window.__appTest!;
        return hook.registry.find(hook.types.AuthController).loginWithVerificationCode(number!, smsCode!);
      },
      [phone, code],
    );
    assert.equal(signedIn, true, 'signing in failed');
  }

  async isSignedIn(): Promise<boolean> {
    return this.page.evaluate(() => {
      const hook = window.__appTest!;
      return hook.registry.find(hook.types.TokenManager).isLoggedIn.value === true;
    });
  }

  /** Opens a route as code would; resolves once it was asked for, not once it is shown. */
  async openRoute(name: string, args?: Record<string, unknown>): Promise<void> {
    await this.ready();
    await this.page.evaluate(
      ([route, routeArgs]) => void window.__appTest!.nav.toNamed(route, { arguments: routeArgs }),
      [name, args] as const,
    );
  }

  /**
   * The slider puzzles from now on draw these numbers (picture, shape, gap left, gap top, over and
   * over): with 0.5 each the gap's left edge is at 165.
   */
  async setPuzzleRandom(values: readonly number[]): Promise<void> {
    await this.ready();
    await this.page.evaluate((numbers) => window.__appTest!.setPuzzleRandom(numbers), values);
  }

  /** Sets the signed-in user's avatar text as the profile page would send it. */
  async setAvatar(avatar: string): Promise<void> {
    const updated = await this.page.evaluate((text) => {
      const hook = window.__appTest!;
      return hook.registry.find(hook.types.AuthController).updateProfile({ avatar: text });
    }, avatar);
    assert.equal(updated, true, 'the avatar was not stored');
  }

  /** Signs out through the app's signed-in state. */
  async signOut(): Promise<void> {
    await this.page.evaluate(() => {
      const hook = window.__appTest!;
      return hook.registry.find(hook.types.AuthController).logout();
    });
  }

  /** Shows a plain dialog with `text` over the current page. */
  async showDialog(text: string): Promise<void> {
    await this.page.evaluate((content) => void window.__appTest!.nav.dialog(content), text);
  }

  async currentRoute(): Promise<string | undefined> {
    return this.page.evaluate(() => window.__appTest!.nav.currentRoute);
  }

  async stack(): Promise<string[]> {
    return this.page.evaluate(() => window.__appTest!.nav.stack.map((entry) => entry.name));
  }

  /** Whether the item form's controller of "/item/register" is registered. */
  async itemRegisterFormRegistered(): Promise<boolean> {
    return this.page.evaluate(() => {
      const hook = window.__appTest!;
      return hook.registry.isRegistered(hook.types.ItemFormController, hook.tags.itemRegisterForm);
    });
  }

  /** Hands a failure to the global error handling, as the API client does. */
  async reportApiError(code: string, message: string, statusCode?: number): Promise<void> {
    await this.ready();
    await this.page.evaluate(
      ([errorCode, text, status]) => window.__appTest!.reportApiError(errorCode, text, status),
      [code, message, statusCode] as const,
    );
  }

  /**
   * Issues `count` inserts into a table of its own in `file`, through the app's store, without
   * waiting for them; `writesSettled` tells later how they ended.
   */
  async startWrites(file: string, count: number): Promise<void> {
    await this.ready();
    await this.page.evaluate(
      async ([path, total]) => {
        const hook = window.__appTest!;
        const db = await hook.registry.find(hook.keys.databaseFactory).openDatabase(path);
        await db.execute('CREATE TABLE IF NOT EXISTS probe (n INTEGER)');
        const writes = Array.from({ length: total }, (_, n) => db.insert('probe', { n }));
        (window as unknown as { __writes: Promise<unknown> }).__writes = Promise.allSettled(writes);
      },
      [file, count] as const,
    );
  }

  /** How the writes of `startWrites` ended: the number of those that landed and that failed. */
  async writesSettled(): Promise<{ landed: number; failed: number }> {
    return this.page.evaluate(async () => {
      const outcomes = await (window as unknown as { __writes: Promise<PromiseSettledResult<unknown>[]> })
        .__writes;
      const landed = outcomes.filter((outcome) => outcome.status === 'fulfilled').length;
      return { landed, failed: outcomes.length - landed };
    });
  }

  /** The rows of the table of `startWrites` in `file`, read through the app's store. */
  async countWrites(file: string): Promise<number> {
    await this.ready();
    return this.page.evaluate(async (path) => {
      const hook = window.__appTest!;
      const db = await hook.registry.find(hook.keys.databaseFactory).openDatabase(path);
      const [row] = await db.rawQuery('SELECT COUNT(*) AS n FROM probe');
      return Number(row?.n);
    }, file);
  }

  /** Stores an item through the home controller, as a screen does; its id. */
  async addItem(name: string): Promise<string> {
    await this.ready();
    return this.page.evaluate((itemName) => {
      const hook = window.__appTest!;
      const now = new Date();
      const item = new hook.types.StorageItemModel({ name: itemName, createdAt: now, updatedAt: now });
      return hook.registry.find(hook.types.HomeController).addItem(item);
    }, name);
  }

  /**
   * Stores an item expiring `days` calendar days from now (at this time of day), with notes, through
   * the home controller; its id.
   */
  async addExpiringItem(name: string, days: number, notes: string): Promise<string> {
    await this.ready();
    return this.page.evaluate(
      ([itemName, inDays, itemNotes]) => {
        const hook = window.__appTest!;
        const now = new Date();
        const expiry = new Date(now);
        expiry.setDate(expiry.getDate() + inDays);
        const item = new hook.types.StorageItemModel({
          name: itemName,
          notes: itemNotes,
          expiryDate: expiry,
          createdAt: now,
          updatedAt: now,
        });
        return hook.registry.find(hook.types.HomeController).addItem(item);
      },
      [name, days, notes] as const,
    );
  }

  /** Starts adding photos to a stored item, as the expiring tab's card does (no card exists yet). */
  async addImageToExpiredItem(itemId: string): Promise<void> {
    await this.page.evaluate(async (id) => {
      const hook = window.__appTest!;
      const item = await hook.registry.find(hook.types.StorageItemProvider).getItemById(id);
      if (!item) throw new Error(`no item ${id}`);
      void hook.registry.find(hook.types.HomeController).addImageToExpiredItem(item);
    }, itemId);
  }

  /** The item's photo paths as stored. */
  async itemImagePaths(itemId: string): Promise<readonly string[]> {
    return this.page.evaluate(async (id) => {
      const hook = window.__appTest!;
      return (await hook.registry.find(hook.types.StorageItemProvider).getItemById(id))?.imagePaths ?? [];
    }, itemId);
  }

  /** A stored photo: its first bytes (in hex), its type as decoded and its size. */
  async storedImage(path: string): Promise<{ magic: string; width: number; height: number }> {
    return this.page.evaluate(async (stored) => {
      const blob = await window.__appTest!.readStoredFile(stored);
      const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
      const bitmap = await createImageBitmap(blob);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return { magic: [...head].map((byte) => byte.toString(16).padStart(2, '0')).join(''), ...size };
    }, path);
  }

  /** Opens the full-screen view of a stored photo, as the notes tab's cards do (no card exists yet). */
  /** Starts an AI entry of the home screen as its floating button would (the button comes later). */
  async openAiEntry(entry: 'product' | 'location' | 'recurring'): Promise<void> {
    await this.ready();
    await this.page.evaluate((which) => {
      const hook = window.__appTest!;
      const home = hook.registry.find(hook.types.HomeController);
      if (which === 'product') home.handleFabAction();
      else if (which === 'location') void home.openAddStorageItemSheet();
      else home.handleRecurringFabAction();
    }, entry);
  }

  /** The stored records the AI flows write: item names, notes as name@location, template titles. */
  async storedRecords(): Promise<{
    items: string[];
    notes: string[];
    templates: string[];
    notePhotos: number;
  }> {
    return this.page.evaluate(async () => {
      const hook = window.__appTest!;
      const items = await hook.registry.find(hook.types.StorageItemProvider).getAllItems();
      const notes = await hook.registry.find(hook.types.StorageLocationItemProvider).getAllItems();
      const templates = await hook.registry.find(hook.types.RecurringReminderProvider).getAllTemplates();
      return {
        items: items.map((item) => item.name),
        notes: notes.map((note) => `${note.name}@${note.location}`),
        templates: templates.map((template) => template.title),
        notePhotos: notes.reduce((count, note) => count + note.imagePaths.length, 0),
      };
    });
  }

  /** Opens the processing screen for a reminder task from code, as the item screens will; its result. */
  async runReminderTask(message: string): Promise<unknown> {
    await this.ready();
    return this.page.evaluate(async (text) => {
      const hook = window.__appTest!;
      const result = await hook.nav.toNamed('/ai-processing', {
        arguments: { type: 'reminderTask', message: text, sourceSheet: 'ReminderManagement' },
      });
      return JSON.parse(JSON.stringify(result ?? null)) as unknown;
    }, message);
  }

  async previewImage(path: string): Promise<void> {
    await this.page.evaluate((stored) => {
      const hook = window.__appTest!;
      hook.registry.find(hook.types.StorageLocationController).previewImage(stored);
    }, path);
  }

  /** Counts the runs of phase 4 on the binding that start-up registered, from now on. */
  async countPhase4Runs(): Promise<() => Promise<number>> {
    await this.ready();
    await this.page.evaluate(() => {
      const hook = window.__appTest!;
      const binding = hook.registry.find(hook.types.InitialBinding);
      const run = binding.initializeCoreServices.bind(binding);
      const counter = window as unknown as { __phase4Runs: number };
      counter.__phase4Runs = 0;
      binding.initializeCoreServices = () => {
        counter.__phase4Runs++;
        return run();
      };
    });
    return () => this.page.evaluate(() => (window as unknown as { __phase4Runs: number }).__phase4Runs);
  }

  /**
   * Stores `count` archived items named `prefix` 1…count, archived a minute apart with the first
   * archived last (it leads the archive's list); their ids in that order.
   */
  async seedArchivedItems(count: number, prefix = '归档物品'): Promise<string[]> {
    await this.ready();
    return this.page.evaluate(
      async ([total, name]) => {
        const hook = window.__appTest!;
        const provider = hook.registry.find(hook.types.StorageItemProvider);
        const now = Date.now();
        const ids: string[] = [];
        for (let index = 1; index <= total; index++) {
          const at = new Date(now - index * 60_000);
          const item = new hook.types.StorageItemModel({
            name: `${name}${index}`,
            isArchived: true,
            archivedAt: at,
            createdAt: at,
            updatedAt: at,
          });
          ids.push(await provider.createItem(item));
        }
        return ids;
      },
      [count, prefix] as const,
    );
  }
}
