const inserted = new Set<string>();

/** Adds a named stylesheet to the document head once; later calls with the name do nothing. */
export function insertStylesheet(name: string, css: string): void {
  if (inserted.has(name) && document.head.querySelector(`style[data-sheet="${name}"]`)) return;
  inserted.add(name);
  const style = document.createElement('style');
  style.dataset['sheet'] = name;
  style.textContent = css;
  document.head.append(style);
}
