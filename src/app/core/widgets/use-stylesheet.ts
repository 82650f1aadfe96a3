import { useInsertionEffect } from 'react';
import { insertStylesheet } from '../../../platform/display/document-stylesheets';

/**
 * Puts a widget type's stylesheet into the document once, however many of the widget are shown,
 * so that list rows do not each carry a `<style>`. `name` identifies the sheet.
 */
export function useStylesheet(name: string, css: string): void {
  useInsertionEffect(() => insertStylesheet(name, css), [name, css]);
}
