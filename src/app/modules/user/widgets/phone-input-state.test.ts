/*
 * Runs the phone field's state on a real text controller and checks the grouped text, the cursor
 * and the digits the owner hears. An edit passes the digits filter into the controller, whose
 * listener regroups the text and reports it. The grouping function is checked on its own first.
 */
import { describe, expect, it } from 'vitest';
import { TextEditingController } from '../../../core/widgets/text-editing-controller';
import { _formatPhoneNumber, digitsOnlyEdit, PhoneInputState } from './phone-input-state';

/** The field with its state, and what the owner heard. */
function field(initial = '') {
  const text = new TextEditingController(initial);
  const changes: string[] = [];
  const submitted: string[] = [];
  const state = new PhoneInputState(
    text,
    (digits) => changes.push(digits),
    (digits) => submitted.push(digits),
  );
  // The initial text is in place before following starts, so it is not reported and lastDigits
  // stays empty until a change.
  state.start();
  /** An edit as the browser reports it: the raw text with the cursor after it, through the digits filter. */
  const edit = (raw: string, cursor = raw.length) => {
    const kept = digitsOnlyEdit(raw, { start: cursor, end: cursor });
    text.setValue(kept.text, kept.selection);
  };
  return { text, changes, submitted, state, edit };
}

describe('_formatPhoneNumber', () => {
  it.each([
    ['', ''],
    ['138', '138'],
    ['1380', '138 0'],
    ['1380013', '138 0013'],
    ['13800138', '138 0013 8'],
    ['13800138000', '138 0013 8000'],
  ])('groups %j as %j', (digits, shown) => {
    expect(_formatPhoneNumber(digits)).toBe(shown);
  });
});

describe('the phone field', () => {
  // The paste leaves 8613800138000 after the filter: the country code counts as digits, so the cut
  // to eleven keeps 86138001380.
  it.each([
    ['four typed digits', '', '1380', '138 0', '1380'],
    ['eleven typed digits', '138 0013 800', '138 0013 8000', '138 0013 8000', '13800138000'],
    ['a twelfth digit', '138 0013 8000', '138 0013 80001', '138 0013 8000', '13800138000'],
    ['a paste with the country code and dashes', '', '+86 138-0013-8000', '861 3800 1380', '86138001380'],
    ['a letter typed after the digits', '138 0', '138 0a', '138 0', '1380'],
  ])('%s: %j becomes %j, cursor at the end', (_name, before, raw, shown, digits) => {
    const f = field(before);
    f.edit(raw);
    expect(f.text.text).toBe(shown);
    expect(f.text.selection).toEqual({ start: shown.length, end: shown.length });
    // Regrouping is itself a change of the text and can report too, so the last report is the one
    // compared.
    expect(f.changes.at(-1)).toBe(digits);
    expect(f.state.lastDigits).toBe(digits);
  });

  it('regroups a digit inserted in the middle and puts the cursor at the end', () => {
    const f = field('138 0013 800');
    // "5" typed after "138 0", the cursor then behind it at offset 6.
    f.edit('138 05013 800', 6);
    // The filter turns offset 6 into 5, the digits before the cursor. Putting the spaces back
    // replaces the text, which moves the cursor to the end, 13.
    expect(f.text.text).toBe('138 0501 3800');
    expect(f.text.selection).toEqual({ start: 13, end: 13 });
    expect(f.changes.at(-1)).toBe('13805013800');
  });

  it('keeps the cursor where it was while no regrouping is needed', () => {
    const f = field('13');
    f.edit('183', 2);
    // Up to three digits take no space, so the text is not replaced and the cursor survives.
    expect(f.text.text).toBe('183');
    expect(f.text.selection).toEqual({ start: 2, end: 2 });
  });

  it('tells the owner of a cursor move alone, so the page can hide its error', () => {
    const f = field('138 0013');
    const heard = f.changes.length;
    f.text.setValue('138 0013', { start: 2, end: 2 });
    expect(f.changes.slice(heard)).toEqual(['1380013']);
    expect(f.text.text).toBe('138 0013');
  });

  it.each([
    ['10 digits', '138 0013 800', []],
    ['11 digits', '138 0013 8000', ['13800138000']],
  ])('the action key with %s submits %j', (_name, shown, submitted) => {
    const f = field();
    // The text has to arrive as an edit: submit reads lastDigits, which a text given at
    // construction would leave empty.
    f.edit(shown);
    f.state.submit();
    expect(f.submitted).toEqual(submitted);
  });

  it('stops following the text once disposed', () => {
    const f = field();
    f.state.dispose();
    f.text.text = '13800138000';
    // Still ungrouped, which shows that the listener no longer runs.
    expect(f.text.text).toBe('13800138000');
    expect(f.changes).toEqual([]);
  });
});
