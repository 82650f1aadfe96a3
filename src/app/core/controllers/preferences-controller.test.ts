/*
 * Checks that initialising the controller opens the store given to `setPreferences` and turns the
 * stored hint into a plain boolean, an absent key being read as false.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences/memory-preferences';
import { setPreferences } from '../../../platform/preferences/preferences-provider';
import { PreferencesController } from './preferences-controller';

describe('PreferencesController', () => {
  it.each([
    ['stored true', true, true],
    ['stored false', false, false],
    ['absent', null, false],
  ])('loads the long-press hint flag (%s), then reports itself loaded', async (_case, stored, expected) => {
    const preferences = new MemoryPreferences();
    // The absent case must leave the key unwritten, since storing false would only repeat the case
    // above.
    if (stored !== null) await preferences.setBool('longPressHintShown', stored);
    setPreferences(preferences);
    const controller = new PreferencesController();
    // Both flags start false, so a true one below must come from `initOnce`.
    expect([controller.isLoaded.value, controller.longPressHintShown.value]).toEqual([false, false]);

    await controller.initOnce();

    expect(controller.prefs).toBe(preferences);
    expect([controller.isLoaded.value, controller.longPressHintShown.value]).toEqual([true, expected]);
  });
});
