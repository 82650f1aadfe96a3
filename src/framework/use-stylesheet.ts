import { useInsertionEffect } from 'react';
import { insertStylesheet, type StylesheetPlace } from '../platform/display/document-stylesheets';

/**
 * Puts a widget type's stylesheet into the document once, however many of the widget are shown,
 * so that list rows do not each carry a `<style>`. `name` identifies the sheet. A sheet placed
 * `first` comes before the widgets' sheets, so that theirs win where both set a property.
 */
export function useStylesheet(name: string, css: string, place: StylesheetPlace = 'last'): void {
  useInsertionEffect(() => insertStylesheet(name, css, place), [name, css, place]);
}
