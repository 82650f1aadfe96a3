import { Controller, registry, Rx } from '../../../framework';
import type { Preferences } from '../../../platform/preferences/preferences';
import { openPreferences } from '../../../platform/preferences/preferences-provider';

const LONG_PRESS_HINT_KEY = 'longPressHintShown';

/** Holds the preference store and the long-press hint flag once both have been loaded. */
export class PreferencesController extends Controller {
  static get to(): PreferencesController {
    return registry.find(PreferencesController);
  }

  private _prefs: Preferences | null = null;
  /** Whether the long-press hint was shown; false while loading and when never stored. */
  readonly longPressHintShown = new Rx(false);
  /** Turns true once the store and the hint flag have been loaded. */
  readonly isLoaded = new Rx(false);

  get prefs(): Preferences | null {
    return this._prefs;
  }

  override async onInit(): Promise<void> {
    this._prefs = await openPreferences();
    this.longPressHintShown.value = (await this._prefs.getBool(LONG_PRESS_HINT_KEY)) === true;
    this.isLoaded.value = true;
  }
}
