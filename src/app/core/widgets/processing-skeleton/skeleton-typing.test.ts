/*
 * Drives SkeletonTyping on a fake clock and checks exactly when characters, finished lines and
 * completions appear. Each test builds an instance through begin, advances the clock by hand and
 * reads the reactive fields through shown. Most expected times follow from two sums: a line of n
 * units takes (n + 1) ticks of 50 ms, and 300 ms of pause follow it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { captureLog } from '../../../../platform/logger/logger';
import { COMPLETION_DELAY_MS, LINE_PAUSE_MS, SkeletonTyping } from './skeleton-typing';

let clock: FakeClock;
/**
 * Holds the clock time of each completion, so one comparison checks both how many came and when.
 */
let completions: number[];
let typing: SkeletonTyping;

function begin(messages: readonly string[], isComplete = false): SkeletonTyping {
  // The callback reads the clock when it fires, not when the instance is built.
  typing = new SkeletonTyping(messages, isComplete, () => completions.push(clock.nowMs()));
  typing.start();
  return typing;
}

const shown = () => ({
  lines: typing._displayedLines.peek(),
  typed: typing._typedText.peek(),
  typing: typing._isTyping.peek(),
});

beforeEach(() => {
  captureLog();
  // The clock must be in place before begin, because start sets its timers on whatever clock is
  // current.
  clock = new FakeClock(0);
  setClock(clock);
  completions = [];
});

describe('SkeletonTyping', () => {
  // Ten ticks reveal the ten units by 500 ms; the eleventh, at 550 ms, moves the line to the
  // finished ones and clears the typed text.
  it('types 10 units in 550 ms, one every 50 ms, then pauses 300 ms before the next line', async () => {
    begin(['0123456789', 'ab']);
    expect(shown()).toEqual({ lines: [], typed: '', typing: true });
    await clock.advance(50);
    expect(shown().typed).toBe('0');
    await clock.advance(450);
    expect(shown()).toEqual({ lines: [], typed: '0123456789', typing: true });
    await clock.advance(50);
    expect(shown()).toEqual({ lines: ['0123456789'], typed: '', typing: false });
    await clock.advance(LINE_PAUSE_MS - 1);
    expect(shown().typing).toBe(false);
    await clock.advance(1);
    expect(shown().typing).toBe(true);
    await clock.advance(150);
    expect(shown()).toEqual({ lines: ['0123456789', 'ab'], typed: '', typing: false });
  });

  it('counts UTF-16 code units', async () => {
    // The glass emoji takes two code units, so the first tick shows only half of a surrogate pair.
    // The whole text has four units and is visible at 200 ms.
    begin(['🥛牛奶']);
    await clock.advance(50);
    expect(shown().typed).toBe('\ud83e');
    await clock.advance(150);
    expect(shown().typed).toBe('🥛牛奶');
  });

  it('with no lines shows nothing typed; a completion then comes 800 ms after the update', async () => {
    begin([]);
    await clock.advance(5000);
    expect(shown()).toEqual({ lines: [], typed: '', typing: false });
    typing.update([], true);
    await clock.advance(COMPLETION_DELAY_MS - 1);
    expect(completions).toEqual([]);
    await clock.advance(1);
    expect(completions).toEqual([5000 + COMPLETION_DELAY_MS]);
  });

  // Two lines add up to 150 + 300 + 100 + 300 + 800 = 1650 ms. With no lines, start itself begins
  // the 800 ms wait.
  it.each([
    ['no lines', [] as string[], COMPLETION_DELAY_MS],
    ['two lines', ['ab', 'c'], 150 + LINE_PAUSE_MS + 100 + LINE_PAUSE_MS + COMPLETION_DELAY_MS],
  ])('built already complete with %s, completes once after typing them', async (_, lines, at) => {
    begin(lines, true);
    // Repeats the state given to the constructor; with the same length and flag, update returns
    // early and must not start a second completion.
    typing.update(lines, true);
    await clock.advance(at - 1);
    expect(completions).toEqual([]);
    await clock.advance(1);
    expect(completions).toEqual([at]);
    await clock.advance(5000);
    expect(completions).toEqual([at]);
  });

  it('a completion while a line is typed waits for it: the line, 300 ms, then 800 ms', async () => {
    begin(['abc']);
    await clock.advance(50);
    typing.update(['abc'], true);
    await clock.advance(5000);
    // Typed by 200 ms, paused to 500 ms, completed 800 ms later.
    expect(completions).toEqual([200 + LINE_PAUSE_MS + COMPLETION_DELAY_MS]);
  });

  it('a completion during the pause after the last line runs once, 800 ms after the update', async () => {
    begin(['abc']);
    // The line is done at 200 ms, so this lands 100 ms into its pause. The update starts the
    // completion at 300 ms; when the pause ends at 500 ms, the completed flag stops a second one.
    await clock.advance(200 + 100);
    typing.update(['abc'], true);
    await clock.advance(5000);
    expect(completions).toEqual([300 + COMPLETION_DELAY_MS]);
  });

  it('types lines appended meanwhile in order, and completes again only after new lines are typed', async () => {
    begin(['a']);
    await clock.advance(25);
    // Both updates arrive while the first line is being typed, so they only replace the list. The
    // pause after each line then picks up the next index.
    typing.update(['a', 'b'], false);
    typing.update(['a', 'b', 'c'], false);
    // The third line is finished at 900 ms and its pause ends at 1200 ms, before this reaches 1225
    // ms. The completion below therefore comes from update alone.
    await clock.advance(100 + 3 * LINE_PAUSE_MS + 200);
    expect(shown().lines).toEqual(['a', 'b', 'c']);
    typing.update(['a', 'b', 'c'], true);
    await clock.advance(2000);
    expect(completions).toHaveLength(1);
    // An update that changes nothing starts nothing.
    typing.update(['a', 'b', 'c'], true);
    await clock.advance(2000);
    expect(completions).toHaveLength(1);

    // The flag was already true, so update only starts typing; finishing the new line resets the
    // completed flag, and the end of its pause completes again.
    typing.update(['a', 'b', 'c', 'd'], true);
    await clock.advance(100 + LINE_PAUSE_MS + COMPLETION_DELAY_MS);
    expect(shown().lines).toEqual(['a', 'b', 'c', 'd']);
    expect(completions).toHaveLength(2);
  });

  it('stops typing and completing once disposed', async () => {
    begin(['abcdef'], true);
    await clock.advance(100);
    typing.dispose();
    await clock.advance(5000);
    expect(shown().typed).toBe('ab');
    expect(completions).toEqual([]);
    // Dispose has to clear the typing interval too, not just ignore its ticks.
    expect(clock.pendingTimers).toBe(0);
  });
});
