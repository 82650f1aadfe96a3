import type { ComponentType, ReactNode } from 'react';
import type { RouteOwner } from './service-registry';
import type { BottomSheetOptions, RouteInfo, StackEntryKind, Transition } from './route-types';

let nextId = 1;

type SheetOptions = Pick<
  BottomSheetOptions,
  'isScrollControlled' | 'backgroundColor' | 'showDragHandle' | 'enableDrag'
>;

export type StackEntryInit = {
  kind: StackEntryKind;
  name: string;
  /** The route the address shows for a page of the route table; others show the page beneath. */
  address?: string;
  arguments: unknown;
  /** A page's component. */
  page?: ComponentType;
  /** A dialog's or sheet's content. */
  content?: ReactNode;
  transition: Transition;
  duration: number;
  /** Pages are opaque unless told otherwise; dialogs and sheets never are. */
  opaque?: boolean;
  barrierDismissible?: boolean;
  backDismissible?: boolean;
  barrierColor?: string;
  sheet?: SheetOptions;
};

/** A page, dialog or bottom sheet on the navigation stack, with the promise of its result. */
export class StackEntry implements RouteInfo, RouteOwner {
  readonly id = nextId++;
  readonly kind: StackEntryKind;
  readonly name: string;
  readonly address: string | undefined;
  readonly arguments: unknown;
  readonly page: ComponentType | undefined;
  readonly content: ReactNode;
  readonly transition: Transition;
  readonly duration: number;
  readonly opaque: boolean;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly barrierColor: string | undefined;
  readonly sheet: SheetOptions;
  readonly result: Promise<unknown>;
  /** Off the stack (its exit animation may still be running). */
  removed = false;
  /** Its enter animation has finished. */
  entered = false;
  private _resolve!: (value: unknown) => void;

  constructor(init: StackEntryInit) {
    this.kind = init.kind;
    this.name = init.name;
    this.address = init.kind === 'page' ? init.address : undefined;
    this.arguments = init.arguments;
    this.page = init.page;
    this.content = init.content;
    this.transition = init.transition;
    this.duration = init.transition === 'none' ? 0 : Math.max(0, init.duration);
    this.opaque = init.kind === 'page' && (init.opaque ?? true);
    this.barrierDismissible = init.barrierDismissible ?? true;
    this.backDismissible = init.backDismissible ?? true;
    this.barrierColor = init.barrierColor;
    this.sheet = init.sheet ?? {};
    this.result = new Promise((resolve) => (this._resolve = resolve));
  }

  /** Takes the entry off the stack and settles its result. */
  remove(result: unknown): void {
    this.removed = true;
    this._resolve(result);
  }
}
