// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../../../../../test/support/test-platform';
import { ManualFrameScheduler, registry } from '../../../../framework';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { captureLog } from '../../../../platform/logger/logger';
import { AppPermission, PermissionStatus } from '../../../../platform/permissions/permission-types';
import { LONG_PRESS_MS } from '../../../core/widgets/hold-to-talk/hold-to-talk-session';
import { VoiceSearchWidget } from './voice-search-widget';

let clock: FakeClock;

/**
 * Down and up share one pointerId, so the widget sees them as the same finger's press.
 */
const pointer = { pointerId: 1, clientX: 100, clientY: 400, button: 0, pointerType: 'touch' };

/**
 * Fake time moves inside act, so timers that fire and the renders they cause are finished when
 * this returns.
 */
async function wait(ms: number): Promise<void> {
  await act(() => clock.advance(ms));
}

// The fake clock must be in place before the widget renders, as the long press is timed by it.
// Microphone access is granted up front, and the recorder will deliver the four bytes 1 to 4.
beforeEach(() => {
  captureLog();
  clock = new FakeClock();
  setClock(clock);
  registry.setFrameScheduler(new ManualFrameScheduler());
  testPlatform().permissions.statuses.set(AppPermission.microphone, PermissionStatus.granted);
  testPlatform().recorderScript.bytes = Uint8Array.from([1, 2, 3, 4]);
});

function show() {
  const props = { onVoiceRecorded: vi.fn(), onCancel: vi.fn(), onToggleInputMode: vi.fn() };
  render(<VoiceSearchWidget {...props} />);
  return props;
}

describe('VoiceSearchWidget', () => {
  it('records from a long press on the guidance, away from the button, and hands the recording over', async () => {
    const props = show();
    const guidance = screen.getByText('说你想搜的，试试这样说：');
    fireEvent.pointerDown(guidance, pointer);
    // 500 ms past the threshold, so the press has become a recording and has run for a moment
    // before release.
    await wait(LONG_PRESS_MS + 500);
    expect(screen.getByText('松开发送，上滑取消')).toBeTruthy();
    fireEvent.pointerUp(guidance, pointer);
    // No time passes here; it only lets the asynchronous end of the recording settle before the
    // callbacks are checked.
    await wait(0);
    expect(props.onVoiceRecorded).toHaveBeenCalledTimes(1);
    // The second argument is the recording in base64, so it must equal the encoding of the four
    // scripted bytes.
    expect(props.onVoiceRecorded.mock.calls[0]![1]).toBe(btoa('\x01\x02\x03\x04'));
    expect(props.onCancel).not.toHaveBeenCalled();
  });

  it('the keyboard button only hands back to typing, even when held', async () => {
    const props = show();
    const keyboard = screen.getByRole('button', { name: '键盘输入' });
    fireEvent.pointerDown(keyboard, pointer);
    await wait(LONG_PRESS_MS + 500);
    fireEvent.pointerUp(keyboard, pointer);
    // fireEvent does not derive a click from pointer down and up, so the click is sent separately.
    fireEvent.click(keyboard);
    await wait(0);
    expect(props.onToggleInputMode).toHaveBeenCalledTimes(1);
    // An empty list shows that no recorder was even created, which is stricter than checking that
    // nothing was handed over.
    expect(testPlatform().recorders).toEqual([]);
    expect(props.onVoiceRecorded).not.toHaveBeenCalled();
  });
});
