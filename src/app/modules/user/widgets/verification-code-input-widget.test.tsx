// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { FakeHaptics } from '../../../../platform/haptics/fake-haptics';
import { setHaptics } from '../../../../platform/haptics/haptics';
import { TextEditingController } from '../../../core/widgets/text-editing-controller';
import { VerificationCodeInputWidget } from './verification-code-input-widget';

/**
 * Replaced before each test, so no time, haptic record or code text carries over from one test to
 * the next.
 */
let clock: FakeClock;
let haptics: FakeHaptics;
let code: TextEditingController;
/** `sends`: whether the owner answers that a resend sent a code. */
let heard: { changed: string[]; completed: string[]; resends: number; sends: boolean };

// The fakes are installed before anything renders, because the input asks for the clock as soon as
// it is shown and starts its countdown on it.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  haptics = new FakeHaptics();
  setHaptics(haptics);
  code = new TextEditingController();
  heard = { changed: [], completed: [], resends: 0, sends: true };
});

/**
 * Renders the input with an owner that records what it hears, and hands back the unmount function
 * for the test that needs to take the input away.
 */
async function show(): Promise<() => void> {
  const { unmount } = render(
    <VerificationCodeInputWidget
      controller={code}
      onChanged={(value) => heard.changed.push(value)}
      onCompleted={(value) => heard.completed.push(value)}
      onResend={() => {
        // Counted before the answer is given, so a resend that sent nothing still shows up as one
        // request.
        heard.resends++;
        return heard.sends;
      }}
    />,
  );
  // The first box takes the focus after the first frame.
  await act(() => clock.advance(0));
  return unmount;
}

function boxes(): HTMLInputElement[] {
  return Array.from({ length: 6 }, (_, index) =>
    screen.getByLabelText<HTMLInputElement>(`验证码第${index + 1}位`),
  );
}

/**
 * The row as one string with `·` for an empty box, so positions can be told apart: a lone 7 in the
 * fourth box reads `···7··`, where plain joining would give `7` for any position.
 */
function values(): string {
  return boxes()
    .map((box) => box.value || '·')
    .join('');
}

/**
 * The index of the box that has the focus, or -1 when none has it, as after the code is complete.
 */
function focusedBox(): number {
  return boxes().indexOf(document.activeElement as HTMLInputElement);
}

/** Types `text` into the focused box, as the browser reports an edit that replaced its selection. */
function type(text: string, index = focusedBox()): void {
  // The default index is worked out at each call, so typing digit after digit follows the focus
  // from box to box. Once the focus is gone a test has to pass the index itself.
  fireEvent.change(boxes()[index]!, { target: { value: text } });
}

function backspace(index = focusedBox()): void {
  // Sends the key-down alone. No edit of the text follows it as it would in a browser, so deleting
  // a digit from a filled box is played with `type('')` instead.
  fireEvent.keyDown(boxes()[index]!, { key: 'Backspace' });
}

function resendButton(): HTMLButtonElement {
  // Found by its label, which is either the seconds left or the resend text. The pattern is
  // anchored at both ends so that it matches the whole label.
  return screen.getByText<HTMLButtonElement>(/^(\d+s|重新发送)$/);
}

describe('the code boxes', () => {
  it('fills left to right as six digits are typed, then closes the keyboard and reports the code', async () => {
    await show();
    expect(focusedBox()).toBe(0);
    for (const [index, digit] of [...'123456'].entries()) {
      // Checked before each digit: the previous one must already have moved the focus on, since
      // `type` writes into whichever box has it.
      expect(focusedBox()).toBe(index);
      type(digit);
    }
    expect(values()).toBe('123456');
    expect(focusedBox()).toBe(-1);
    expect(code.text).toBe('123456');
    // One entry per digit. Writing the owner's text also makes the boxes follow it, but that way
    // back does not call `onChanged`, so nothing is heard twice.
    expect(heard.changed).toEqual(['1', '12', '123', '1234', '12345', '123456']);
    expect(heard.completed).toEqual(['123456']);
    // One light impact for each digit, the last one included, although it moves the focus to no
    // further box.
    expect(haptics.performed).toEqual(Array(6).fill('lightImpact'));
  });

  it('Backspace in the empty fourth box empties the third and moves there', async () => {
    await show();
    // Fills boxes 0 to 2 and leaves the focus in the empty box 3, where Backspace is then pressed.
    for (const digit of '123') type(digit);
    expect(focusedBox()).toBe(3);
    backspace();
    expect(values()).toBe('12····');
    expect(focusedBox()).toBe(2);
    expect(code.text).toBe('12');
    expect(heard.changed.at(-1)).toBe('12');
  });

  it('Backspace in the empty first box does nothing', async () => {
    await show();
    backspace(0);
    // There is no box before index 0 to step back to, so the key is not handled: the focus stays
    // and no change is reported.
    expect([values(), focusedBox(), heard.changed]).toEqual(['······', 0, []]);
  });

  it('Backspace in a box holding a digit deletes it as ordinary editing', async () => {
    await show();
    for (const digit of '12') type(digit);
    // After two digits the focus is in the third box, so the second is named by its index. An
    // emptied box moves no focus; the code simply shrinks from 12 to 1.
    type('', 1);
    expect([values(), code.text, heard.changed.at(-1)]).toEqual(['1·····', '1', '1']);
  });

  // Columns: name, text typed into the first box, the row afterwards, the changes heard. The lone
  // letter brings no digit, so the empty box keeps its empty text and nothing is reported; `x7`
  // loses the letter and keeps 7.
  it.each([
    ['a pasted six-digit code', '123456', '1·····', ['1']],
    ['a letter', 'a', '······', []],
    ['a letter and a digit', 'x7', '7·····', ['7']],
  ])('keeps of %s only its first digit', async (_name, input, shown, changed) => {
    await show();
    type(input, 0);
    expect(values()).toBe(shown);
    expect(heard.changed).toEqual(changed);
  });

  it('a letter typed over a digit leaves the box as it was, and the owner hears nothing', async () => {
    await show();
    type('5');
    // This is 1, from the 5 just typed. The letter must not add to it, because the box keeps its
    // old text and an unchanged box is not passed on.
    const before = heard.changed.length;
    type('a', 0);
    expect(values()).toBe('5·····');
    expect(heard.changed.length).toBe(before);
  });

  it('reads the code left to right and completes only once six boxes hold a digit', async () => {
    await show();
    for (const digit of '12345') type(digit);
    // A digit typed over the third box changes the code but does not complete it.
    type('9', 2);
    // The boxes hold 1, 2, 9, 4, 5 and an empty last one, so the joined code has five characters
    // and is not complete.
    expect([code.text, heard.completed]).toEqual(['12945', []]);
    // A digit in the fourth box of an empty row is read as the code's first character.
    type('6', 5);
    expect(heard.completed).toEqual(['129456']);

    // The owner empties its text directly; the boxes follow through the listener.
    act(() => code.clear());
    expect(values()).toBe('······');
    type('7', 3);
    // The row joins to just `7`, which becomes the owner's text. The boxes then follow that text,
    // so the 7 typed into the fourth box ends up in the first. The completed count is still the 1
    // from before.
    expect([code.text, values(), heard.completed.length]).toEqual(['7', '7·····', 1]);
  });

  it('follows the owner when it changes the code, and ignores a text longer than six', async () => {
    await show();
    act(() => {
      code.text = '4321';
    });
    // Box by box the text is read by position; positions 4 and 5 lie past its end and give empty
    // boxes.
    expect(values()).toBe('4321··');
    act(() => {
      code.text = '1234567';
    });
    // Seven characters do not fit the six boxes, so the row stays as it was while the owner's text
    // keeps its seven.
    expect(values()).toBe('4321··');
    // The owner made these changes itself and is not told of them.
    expect(heard.changed).toEqual([]);
  });
});

describe('the resend button', () => {
  it('counts 60 s down to 0 s, then offers "重新发送" at the 61st second', async () => {
    await show();
    // Entry 0 is the label before any tick, so entry n is the label after n seconds: entry 58
    // reads `2s`, entry 60 `0s`. The tick after that finds the count at zero and enables the
    // button.
    const shown: string[] = [resendButton().textContent];
    for (let second = 1; second <= 61; second++) {
      await act(() => clock.advance(1000));
      shown.push(resendButton().textContent);
    }
    expect(shown.slice(0, 3)).toEqual(['60s', '59s', '58s']);
    expect(shown.slice(58)).toEqual(['2s', '1s', '0s', '重新发送']);
    expect(shown.filter((text) => text === '重新发送')).toHaveLength(1);
    expect(resendButton().disabled).toBe(false);
    // The interval has ended by now, so more time changes nothing.
    await act(() => clock.advance(5000));
    expect(resendButton().textContent).toBe('重新发送');
  });

  it('does nothing while counting down', async () => {
    await show();
    fireEvent.click(resendButton());
    expect(heard.resends).toBe(0);
  });

  it('asks for a new code, empties the boxes and the code, focuses the first box and counts again', async () => {
    await show();
    for (const digit of '1234') type(digit);
    // Sixty ticks bring the count to 0 and one more enables the button.
    await act(() => clock.advance(61_000));
    const changedBefore = heard.changed.length;
    // The owner's answer is awaited even when it is a plain boolean, so the boxes are reset only
    // after the click handler has returned. The async `act` covers that later step too.
    await act(async () => {
      fireEvent.click(resendButton());
      await clock.advance(0);
    });
    expect(heard.resends).toBe(1);
    expect([values(), code.text, focusedBox()]).toEqual(['······', '', 0]);
    // The reset writes the owner's text without going through a box edit, so `onChanged` stays
    // silent.
    expect(heard.changed.length).toBe(changedBefore);
    expect(resendButton().textContent).toBe('60s');
    expect(resendButton().disabled).toBe(true);
    await act(() => clock.advance(60_000));
    expect(resendButton().textContent).toBe('0s');
    await act(() => clock.advance(1000));
    expect(resendButton().textContent).toBe('重新发送');
  });

  it('a resend that sent nothing (its puzzle closed) keeps the boxes and offers "重新发送" again', async () => {
    // Read when the resend is asked for, so it has to be set before the tap, not before the
    // render.
    heard.sends = false;
    await show();
    for (const digit of '1234') type(digit);
    await act(() => clock.advance(61_000));
    await act(async () => {
      // The second tap comes while the first answer is still awaited, and must not ask the owner
      // again.
      fireEvent.click(resendButton());
      fireEvent.click(resendButton());
      await clock.advance(0);
    });
    expect(heard.resends).toBe(1);
    expect([values(), code.text]).toEqual(['1234··', '1234']);
    // Without a sent code the countdown is not restarted, so the button is at once ready for
    // another try.
    expect(resendButton().textContent).toBe('重新发送');
    expect(resendButton().disabled).toBe(false);
  });

  it('stops counting once the input is gone, and the code keeps its value', async () => {
    const unmount = await show();
    type('8');
    unmount();
    // Unmounting clears the countdown's interval; a timer left behind would keep ticking for an
    // input nobody sees.
    expect(clock.pendingTimers).toBe(0);
    expect(code.text).toBe('8');
  });
});
