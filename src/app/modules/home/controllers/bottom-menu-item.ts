/** One tab of the home screen's bottom bar. */
export class BottomMenuItem {
  constructor(
    readonly label: string,
    readonly key: string,
  ) {}
}

/** The home tabs; the index is the tab number. */
export const HOME_BOTTOM_MENU_ITEMS: readonly BottomMenuItem[] = Object.freeze([
  new BottomMenuItem('到期没', 'expired'),
  new BottomMenuItem('别忘了', 'reminder'),
  new BottomMenuItem('放哪了', 'location'),
]);
