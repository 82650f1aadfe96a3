/** What a browser can do of the system bars: the browser UI takes the navigation bar's colour. */
export interface SystemChrome {
  setNavigationBarColor(color: string): void;
}

/** Writes the `theme-color` meta element, creating it when the page has none. */
export class DocumentSystemChrome implements SystemChrome {
  setNavigationBarColor(color: string): void {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]:not([media])');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    if (meta.content !== color) meta.content = color;
  }
}

let chrome: SystemChrome | null = null;

export function systemChrome(): SystemChrome {
  return (chrome ??= new DocumentSystemChrome());
}

export function setSystemChrome(next: SystemChrome): void {
  chrome = next;
}
