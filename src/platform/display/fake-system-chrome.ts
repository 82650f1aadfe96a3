import type { SystemChrome } from './system-chrome';

/** Records what the app asks of the system chrome, for tests. */
export class FakeSystemChrome implements SystemChrome {
  readonly navigationBarColors: string[] = [];
  title: string | null = null;

  setNavigationBarColor(color: string): void {
    this.navigationBarColors.push(color);
  }

  setApplicationSwitcherTitle(title: string): void {
    this.title = title;
  }
}
