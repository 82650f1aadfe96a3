/**
 * For Node tests that run the real navigator without a view: the content of the dialog or sheet on
 * top, and a way to "tap" one of its buttons by calling the callback prop the button would call.
 */
import { isValidElement } from 'react';
import { nav } from '../../src/framework/singletons';

/** The props of the topmost dialog's or sheet's content element. */
export function topModalProps(): Record<string, unknown> {
  const top = nav.layers
    .peek()
    .filter((entry) => !entry.removed && entry.kind !== 'page')
    .at(-1);
  if (!top) throw new Error('No dialog or sheet is open');
  if (!isValidElement(top.content)) throw new Error(`The ${top.name} content is not an element`);
  return top.content.props as Record<string, unknown>;
}

/** Calls the callback prop `name` of the topmost dialog's or sheet's content. */
export function pressInTopModal(name: string, ...args: unknown[]): unknown {
  const callback = topModalProps()[name];
  if (typeof callback !== 'function') throw new Error(`The top modal has no callback ${name}`);
  return (callback as (...values: unknown[]) => unknown)(...args);
}
