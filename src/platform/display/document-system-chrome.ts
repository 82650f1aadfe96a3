import type { SystemChrome } from './system-chrome';

/** Writes the page's `theme-color` meta element (creating it when missing) and its title. */
export class DocumentSystemChrome implements SystemChrome {
  setNavigationBarColor(color: string): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]:not([media])');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    if (meta.content !== color) meta.content = color;
  }

  setApplicationSwitcherTitle(title: string): void {
    document.title = title;
  }
}
