import { isValidElement } from 'react';
import type { AddStorageItemController } from '../../src/app/modules/home/controllers/add-storage-item-controller';
import { ADD_ITEM_SHEET } from '../../src/app/modules/home/widgets/entry-sheets';
import { nav } from '../../src/framework/singletons';

/** The add-item sheets still open (not leaving), bottom to top. */
export function openAddItemSheets(): AddStorageItemController[] {
  return nav.layers
    .peek()
    .filter((entry) => !entry.removed && entry.name === ADD_ITEM_SHEET)
    .map((entry) => {
      if (!isValidElement(entry.content)) throw new Error('The add-item sheet holds no element');
      return (entry.content.props as { controller: AddStorageItemController }).controller;
    });
}

/** The controller of the one open add-item sheet; fails when none or several are open. */
export function openAddItemSheet(): AddStorageItemController {
  const open = openAddItemSheets();
  if (open.length !== 1) throw new Error(`${open.length} add-item sheets are open`);
  return open[0]!;
}
