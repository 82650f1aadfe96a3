import type { Binding } from '../../../../framework';

/** The binding of "/settings"; the settings screen registers its controllers here when it lands. */
export class SettingsBinding implements Binding {
  dependencies(): void {}
}
