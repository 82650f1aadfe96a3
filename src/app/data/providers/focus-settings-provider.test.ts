/*
 * Opens FocusSettingsProvider on a temporary store and checks the file version, the seeded row and
 * the updates a listening stream receives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/logger/logger';
import { readRows, userVersionOf } from '../../../../test/support/schema-fixture';
import { createTempStore, type TempStore } from '../../../../test/support/schema-store';
import { FocusSettingsProvider } from './focus-settings-provider';

let store: TempStore;

beforeEach(() => {
  store = createTempStore();
  captureLog();
});

afterEach(() => store.remove());

describe('FocusSettingsProvider', () => {
  it('creates focus_settings.db at version 1 with the daily target of 120 minutes', async () => {
    const provider = new FocusSettingsProvider(store.factory);
    const updates: unknown[] = [];
    // Listening starts before ready is awaited, so the stream is already there when createTables
    // calls triggerUpdate. Each value is the fixed text 'tick', which makes the list a plain count
    // of the updates.
    provider.createUpdateStream(() => Promise.resolve('tick')).listen((value) => updates.push(value));
    await provider.ready;
    // The provider is closed before the test reads the file by its path.
    await provider.close();
    const path = store.file('focus_settings.db');
    expect(userVersionOf(path)).toBe(1);
    expect(readRows(path, 'focus_settings')).toEqual([{ key: 'daily_target', value: 120 }]);
    // The create step announces the new rows to watching streams.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(updates).toEqual(['tick', 'tick']);
  });
});
