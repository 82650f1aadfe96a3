// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualFrameScheduler, registry } from '../../../../framework';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { captureLog } from '../../../../platform/logger/logger';
import { AppPermission, PermissionStatus } from '../../../../platform/permissions/permission-types';
import { testPlatform } from '../../../../../test/support/test-platform';
import { LONG_PRESS_MS } from './hold-to-talk-session';
import { useHoldToTalk, useHoldToTalkSession } from './use-hold-to-talk';
import { chatInputVoiceOutcomes } from './voice-outcomes';

let clock: FakeClock;
/**
 * One entry for each message handed over, as "<label> <marker>", so an entry shows both that a
 * recording was sent and which render's callback sent it.
 */
let sent: string[];

/**
 * Builds a new outcomes closure over `label` at each render, while the session itself stays the
 * one from the first render. A rerender with another label therefore shows whether the session
 * picked up the newer callbacks.
 */
function TalkButton({ label }: { label: string }) {
  const session = useHoldToTalkSession(() =>
    chatInputVoiceOutcomes((message) => sent.push(`${label} ${message}`)),
  );
  return (
    <button type="button" {...useHoldToTalk(session)}>
      按住说话
    </button>
  );
}

const button = () => screen.getByRole('button', { name: '按住说话' });
/**
 * Another id stands for another finger. Y grows downwards, so 300 is a slide of 100 px up from the
 * default 400.
 */
const pointer = (pointerId: number, clientY = 400) => ({
  pointerId,
  clientX: 100,
  clientY,
  button: 0,
  pointerType: 'touch',
});

/**
 * Advances the fake clock inside `act`, so state set by the timers is rendered before the next
 * line. `wait(0)` moves no time and only lets the work after an up, a cancel or an unmount settle.
 */
async function wait(ms: number): Promise<void> {
  await act(() => clock.advance(ms));
}

beforeEach(() => {
  captureLog();
  clock = new FakeClock();
  setClock(clock);
  registry.setFrameScheduler(new ManualFrameScheduler());
  testPlatform().permissions.statuses.set(AppPermission.microphone, PermissionStatus.granted);
  sent = [];
});

describe('useHoldToTalk', () => {
  it('keeps the browser from scrolling, selecting or showing its menu under the finger', () => {
    render(<TalkButton label="a" />);
    expect(button().style.touchAction).toBe('none');
    expect(button().style.userSelect).toBe('none');
    // `fireEvent` returns false when a handler called `preventDefault`.
    expect(fireEvent.contextMenu(button())).toBe(false);
  });

  it('follows the first pointer only, and sends with the latest callbacks', async () => {
    const { rerender } = render(<TalkButton label="a" />);
    fireEvent.pointerDown(button(), pointer(1));
    await wait(LONG_PRESS_MS);
    // A second finger neither moves nor ends the press.
    fireEvent.pointerDown(button(), pointer(2));
    fireEvent.pointerMove(button(), pointer(2, 300));
    fireEvent.pointerUp(button(), pointer(2, 300));
    // Rendered again in the middle of the press: the effect in `useHoldToTalkSession` hands the
    // new closure to the running session, so the outcome carries "b" although the press began
    // under "a".
    rerender(<TalkButton label="b" />);
    await wait(500);
    fireEvent.pointerUp(button(), pointer(1));
    await wait(0);
    expect(sent).toEqual(['b [voice]']);
  });

  it('drops the recording on a cancelled pointer and when the widget goes away', async () => {
    const { unmount } = render(<TalkButton label="a" />);
    fireEvent.pointerDown(button(), pointer(1));
    await wait(LONG_PRESS_MS + 500);
    fireEvent.pointerCancel(button(), pointer(1));
    await wait(0);
    expect(testPlatform().recorders[0]!.microphoneOpen).toBe(false);

    // The cancel cleared the followed pointer, so a new id is accepted and this press gets a
    // second recorder.
    fireEvent.pointerDown(button(), pointer(3));
    await wait(LONG_PRESS_MS + 500);
    expect(testPlatform().recorders[1]!.microphoneOpen).toBe(true);
    // No up or cancel comes before this; the hook's cleanup disposes the session and so has to
    // close the microphone by itself.
    unmount();
    await wait(0);
    expect(testPlatform().recorders[1]!.microphoneOpen).toBe(false);
    expect(sent).toEqual([]);
  });
});
