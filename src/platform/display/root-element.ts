/** The page element the app is drawn into; the page without it cannot show the app. */
export function appRootElement(id = 'root'): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The page has no #${id} element`);
  return element;
}
