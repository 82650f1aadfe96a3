/*
 * Drives the hold-to-talk session with scripted finger gestures on a fake clock and checks what
 * each of three widgets would show or hand over. Callbacks and snackbars write strings into one
 * shared events list, which is compared, order included, with the expected list. A table of
 * gestures is run against each widget's outcomes; a second group of tests then looks at the
 * session itself: format, levels, cancel line, recorder lifetime and starts that fail or come too
 * late. The setup before each test installs the clock, a granted microphone and the snackbar spy,
 * so a test states just what differs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry, ManualFrameScheduler, type SnackbarOptions } from '../../../../framework';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { captureLog } from '../../../../platform/logger/logger';
import { AppPermission, PermissionStatus } from '../../../../platform/permissions/permission-types';
import type { FakeRecorderScript } from '../../../../platform/recorder/fake-audio-recorder';
import { pressInTopModal } from '../../../../../test/support/modal-content';
import { testPlatform } from '../../../../../test/support/test-platform';
import {
  CANCEL_OFFSET_PX,
  HoldToTalkSession,
  LONG_PRESS_MS,
  MAX_RECORDING_MS,
  VOICE_RECORD_CONFIG,
  type HoldToTalkOutcomes,
} from './hold-to-talk-session';
import { addItemSheetVoiceOutcomes, chatInputVoiceOutcomes, voiceSearchOutcomes } from './voice-outcomes';

const RECORDING = Uint8Array.from([1, 2, 3, 4]);
/**
 * RECORDING in base64: the bytes 1, 2, 3 give AQID, and the lone 4 gives BA== with its padding.
 */
const RECORDING_BASE64 = 'AQIDBA==';
const ORIGIN = { x: 100, y: 400 };

let clock: FakeClock;
/**
 * The widget callbacks read this variable when they are called, so they write to the fresh array
 * that beforeEach assigns.
 */
let events: string[];

/** The three widgets, each as the outcomes it supplies, writing what the user would see or the caller get. */
const WIDGETS = {
  addItemSheet: () => addItemSheetVoiceOutcomes((base64) => events.push(`send ${base64}`)),
  chatInput: () =>
    chatInputVoiceOutcomes((message, { base64Audio }) => events.push(`send ${message} ${base64Audio}`)),
  voiceSearch: () =>
    voiceSearchOutcomes({
      // The path itself is not predictable here, so the event holds just whether it ends in .pcm.
      onVoiceRecorded: (path, base64) => events.push(`recorded ${path.endsWith('.pcm')} ${base64}`),
      onCancel: () => events.push('onCancel'),
    }),
} satisfies Record<string, () => HoldToTalkOutcomes>;

type WidgetName = keyof typeof WIDGETS;

/**
 * Merges into the script the fake recorder follows; fields not named keep their values, so a test
 * can add a delay and still have RECORDING as its bytes.
 */
function script(changes: Partial<FakeRecorderScript>): void {
  Object.assign(testPlatform().recorderScript, changes);
}

function grantMicrophone(): void {
  testPlatform().permissions.statuses.set(AppPermission.microphone, PermissionStatus.granted);
}

/** A finger on the widget, driven on the fake clock. */
function finger(session: HoldToTalkSession) {
  return {
    down: () => session.pointerDown(ORIGIN.x, ORIGIN.y),
    /** Moves to `dy` from where the press began (upwards is negative). */
    moveTo: (dy: number, dx = 0) => session.pointerMove(ORIGIN.x + dx, ORIGIN.y + dy),
    up: () => session.pointerUp(),
    // Must be awaited. wait(0) moves no time but lets the promise chain begun by a release or a
    // permission answer go on before the assertions.
    wait: (ms: number) => clock.advance(ms),
  };
}

beforeEach(() => {
  captureLog();
  clock = new FakeClock();
  setClock(clock);
  registry.setFrameScheduler(new ManualFrameScheduler());
  events = [];
  script({ bytes: RECORDING });
  grantMicrophone();
  // The spy notes the snackbar and then shows it through nav.snackbars, not nav.snackbar, which
  // would call the spy again without end.
  vi.spyOn(nav, 'snackbar').mockImplementation((options: SnackbarOptions) => {
    // The prefix tells the two looks apart: "bar" has no title, "snack" has one.
    events.push(
      options.title === undefined ? `bar ${options.message}` : `snack ${options.title}/${options.message}`,
    );
    return nav.snackbars.show(options);
  });
});

type Finger = ReturnType<typeof finger>;

interface Case {
  name: string;
  setUp?: () => void;
  gesture: (f: Finger) => Promise<void>;
  /**
   * Keyed by widget name, so a case that leaves out a widget does not compile.
   */
  expected: Record<WidgetName, string[]>;
}

const AUTO_STOP = '录音已达到30秒上限，自动停止';

const CASES: Case[] = [
  {
    name: 'a short tap',
    gesture: async (f) => {
      f.down();
      // 400 ms, short of the 500 ms long press; the release clears the timer, and the wait after
      // it would expose one that still fired.
      await f.wait(LONG_PRESS_MS - 100);
      f.up();
      await f.wait(1000);
    },
    expected: { addItemSheet: [], chatInput: [], voiceSearch: [] },
  },
  {
    name: 'a finger that slides off before the long press',
    gesture: async (f) => {
      f.down();
      await f.wait(200);
      // 25 px sideways is beyond the 18 px slop, so the press ends before it is recognised and the
      // later release finds nothing held.
      f.moveTo(0, 25);
      await f.wait(1000);
      f.up();
    },
    expected: { addItemSheet: [], chatInput: [], voiceSearch: [] },
  },
  {
    name: 'a press that had to ask, even when the user grants it',
    // The status is denied when the session first reads it, and the request then yields granted.
    // The session records only if the permission was there before it asked.
    setUp: () => {
      const permissions = testPlatform().permissions;
      permissions.statuses.set(AppPermission.microphone, PermissionStatus.denied);
      permissions.answers.set(AppPermission.microphone, PermissionStatus.granted);
    },
    gesture: async (f) => {
      f.down();
      await f.wait(LONG_PRESS_MS);
      // Answered while the finger is still down: the press still records nothing.
      pressInTopModal('onAllow');
      await f.wait(1000);
      f.up();
      await f.wait(0);
    },
    expected: { addItemSheet: [], chatInput: [], voiceSearch: [] },
  },
  {
    name: 'a refused permission',
    setUp: () => testPlatform().permissions.statuses.set(AppPermission.microphone, PermissionStatus.denied),
    gesture: async (f) => {
      f.down();
      await f.wait(LONG_PRESS_MS);
      // The refusal is reported while the finger is still down. The release that follows finds no
      // running recording, so the message appears once.
      pressInTopModal('onDeny');
      await f.wait(0);
      f.up();
    },
    expected: {
      addItemSheet: ['snack 权限不足/请授予麦克风权限'],
      chatInput: ['snack 权限不足/请授予麦克风权限'],
      voiceSearch: ['snack 权限不足/请授予麦克风权限'],
    },
  },
  {
    name: '41 px up, then release',
    gesture: async (f) => {
      f.down();
      await f.wait(LONG_PRESS_MS + 1000);
      // One pixel past the cancel line: -41 is below CANCEL_OFFSET_PX, which is -40.
      f.moveTo(-41);
      f.up();
      await f.wait(0);
    },
    expected: {
      addItemSheet: ['snack 提示/录音已取消'],
      chatInput: ['bar 录音已取消'],
      voiceSearch: ['bar 录音已取消', 'onCancel'],
    },
  },
  {
    name: 'up 41 px and back to −30, then release',
    gesture: async (f) => {
      f.down();
      await f.wait(LONG_PRESS_MS + 1000);
      f.moveTo(-41);
      // Cancelling is worked out anew at each move, so coming back to -30 clears it and the
      // release sends.
      f.moveTo(-30);
      f.up();
      await f.wait(0);
    },
    expected: {
      addItemSheet: [`send ${RECORDING_BASE64}`],
      chatInput: [`send [voice] ${RECORDING_BASE64}`],
      voiceSearch: [`recorded true ${RECORDING_BASE64}`],
    },
  },
  {
    name: '30 s held, then release',
    gesture: async (f) => {
      f.down();
      // The limit counts from the start of the recording, not from the touch: 500 ms of press plus
      // 30,000 ms bring the clock to the automatic stop. The release afterwards finds nothing
      // running, so there is no second send.
      await f.wait(LONG_PRESS_MS + MAX_RECORDING_MS);
      f.up();
      await f.wait(1000);
    },
    expected: {
      addItemSheet: [`send ${RECORDING_BASE64}`, `snack 提示/${AUTO_STOP}`],
      chatInput: [`send [voice_auto_stop] ${RECORDING_BASE64}`, `bar ${AUTO_STOP}`],
      voiceSearch: [`recorded true ${RECORDING_BASE64}`, `bar ${AUTO_STOP}`],
    },
  },
  {
    name: 'a release before the recorder has started',
    // The long press comes at 500 ms and the start would complete at 800 ms, but the finger lifts
    // at 600 ms. Once started, the recorder is cancelled without an outcome.
    setUp: () => script({ startDelayMs: 300 }),
    gesture: async (f) => {
      f.down();
      await f.wait(LONG_PRESS_MS + 100);
      f.up();
      await f.wait(1000);
    },
    expected: { addItemSheet: [], chatInput: [], voiceSearch: [] },
  },
  {
    name: 'a failed encoding at the 30 s stop, then release',
    // The stop at the limit ends in encodingFailed with autoStop true. The chat input then shows
    // just the error, while the other two add the limit message.
    setUp: () => script({ loseFile: true }),
    gesture: async (f) => {
      f.down();
      await f.wait(LONG_PRESS_MS + MAX_RECORDING_MS);
      f.up();
      await f.wait(1000);
    },
    expected: {
      addItemSheet: ['snack 错误/音频处理失败，请重试', `snack 提示/${AUTO_STOP}`],
      chatInput: ['bar 音频处理失败，请重试'],
      voiceSearch: ['bar 音频处理失败，请重试', `bar ${AUTO_STOP}`],
    },
  },
];

describe('hold-to-talk across the three widgets', () => {
  // One row per case and widget, nine cases by three widgets. The name and widget come first
  // because they fill the two placeholders in the test title.
  const rows = CASES.flatMap((c) =>
    (Object.keys(WIDGETS) as WidgetName[]).map((widget) => [c.name, widget, c] as const),
  );

  it.each(rows)('%s: %s', async (_name, widget, c) => {
    c.setUp?.();
    // Passes the function, not its result: the session asks for the outcomes each time it has one
    // to report.
    const session = new HoldToTalkSession(WIDGETS[widget]);
    await c.gesture(finger(session));

    expect(events).toEqual(c.expected[widget]);
    expect(session.isRecording.peek()).toBe(false);
    expect(session.isCancelling.peek()).toBe(false);
    // No recording keeps running after the finger has been lifted.
    for (const recorder of testPlatform().recorders) {
      expect(recorder.microphoneOpen).toBe(false);
      expect(recorder.state).not.toBe('recording');
    }
    const files = testPlatform().files.paths;
    // Only a handed-over recording leaves a file. Cancelled, unstarted and failed ones must leave
    // the folder empty.
    if (events.some((event) => event.startsWith('send') || event.startsWith('recorded'))) {
      // The widgets leave a sent recording where it is; the next start empties the folder.
      expect(files).toHaveLength(1);
    } else {
      expect(files).toEqual([]);
    }
  });
});

describe('HoldToTalkSession', () => {
  it('records with the app-wide format and shows the state a widget draws', async () => {
    script({ amplitudes: [-40, -20, -10] });
    const session = new HoldToTalkSession(WIDGETS.chatInput);
    const f = finger(session);
    f.down();
    await f.wait(LONG_PRESS_MS);
    expect(session.isRecording.peek()).toBe(true);
    expect(session.hasRecorder).toBe(true);
    // Spelled out rather than compared with VOICE_RECORD_CONFIG, so that a change to the constant
    // fails here.
    expect(testPlatform().recorders[0]!.config).toEqual({
      encoder: 'pcm16bits',
      sampleRate: 16_000,
      numChannels: 1,
      bitRate: 256_000,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
    });
    // 16,000 samples a second of 16 bits on one channel make 256,000 bits a second; the rates must
    // change together.
    expect(VOICE_RECORD_CONFIG.sampleRate * 16).toBe(VOICE_RECORD_CONFIG.bitRate);

    await f.wait(1000);
    // One second at 250 ms intervals gives four readings; the script has three levels, and the
    // last one repeats.
    expect(session.levels.peek()).toEqual([-40, -20, -10, -10]);
    expect(session.elapsedMs.peek()).toBe(1000);

    // The line itself does not cancel: -40 is not below -40, while -41 is.
    f.moveTo(CANCEL_OFFSET_PX);
    expect(session.isCancelling.peek()).toBe(false);
    f.moveTo(CANCEL_OFFSET_PX - 1);
    expect(session.isCancelling.peek()).toBe(true);
    f.moveTo(-30);
    expect(session.isCancelling.peek()).toBe(false);
    f.up();
    await f.wait(0);
    expect(session.isRecording.peek()).toBe(false);
    expect(events).toEqual([`send [voice] ${RECORDING_BASE64}`]);
  });

  it('makes a new recorder for every press and releases the last one', async () => {
    const session = new HoldToTalkSession(WIDGETS.voiceSearch);
    const f = finger(session);
    for (let press = 0; press < 2; press++) {
      f.down();
      await f.wait(LONG_PRESS_MS + 500);
      f.up();
      await f.wait(0);
    }
    // The second press disposes the first recorder before making its own. The last recorder is
    // stopped but stays undisposed until another press or the session's disposal.
    const [first, second] = testPlatform().recorders;
    expect(testPlatform().recorders).toHaveLength(2);
    expect(first!.disposed).toBe(true);
    expect(second!.state).toBe('stopped');
    expect(events.filter((e) => e.startsWith('recorded'))).toHaveLength(2);
  });

  it('records at the next press once the permission was granted by the one before', async () => {
    const permissions = testPlatform().permissions;
    permissions.statuses.set(AppPermission.microphone, PermissionStatus.denied);
    permissions.answers.set(AppPermission.microphone, PermissionStatus.granted);
    const session = new HoldToTalkSession(WIDGETS.addItemSheet);
    const f = finger(session);
    f.down();
    await f.wait(LONG_PRESS_MS);
    // Lifted while the question is still open; the answer comes afterwards, and that press makes
    // no recorder.
    f.up();
    pressInTopModal('onAllow');
    await f.wait(0);
    expect(testPlatform().recorders).toHaveLength(0);

    f.down();
    await f.wait(LONG_PRESS_MS + 500);
    f.up();
    await f.wait(0);
    expect(events).toEqual([`send ${RECORDING_BASE64}`]);
  });

  it.each([
    ['a cancelled pointer', (session: HoldToTalkSession) => session.pointerCancel()],
    ['the widget going away', (session: HoldToTalkSession) => session.dispose()],
  ])('%s drops the recording without a word and releases the microphone', async (_name, end) => {
    const session = new HoldToTalkSession(WIDGETS.voiceSearch);
    const f = finger(session);
    f.down();
    await f.wait(LONG_PRESS_MS + 500);
    // Both ways reset the gesture, so the release that follows does nothing.
    end(session);
    f.up();
    // Long enough to pass the 30-second limit, which shows that its timer was cleared along with
    // the recording.
    await f.wait(MAX_RECORDING_MS);
    expect(events).toEqual([]);
    expect(session.isRecording.peek()).toBe(false);
    expect(testPlatform().recorders[0]!.microphoneOpen).toBe(false);
    expect(testPlatform().files.paths).toEqual([]);
  });

  it('drops a recorder that starts after the widget went away', async () => {
    script({ startDelayMs: 300 });
    const session = new HoldToTalkSession(WIDGETS.chatInput);
    const f = finger(session);
    f.down();
    await f.wait(LONG_PRESS_MS + 100);
    // Disposed at 600 ms, while the start is due at 800 ms. When it completes, the session sees
    // that it is disposed and releases the recorder instead of marking a recording as running.
    session.dispose();
    await f.wait(1000);
    expect(testPlatform().recorders[0]!.disposed).toBe(true);
    expect(testPlatform().recorders[0]!.microphoneOpen).toBe(false);
    expect(session.isRecording.peek()).toBe(false);
    expect(events).toEqual([]);
  });

  it('tells when the microphone cannot be opened, and says nothing of a recording that captured nothing', async () => {
    script({ startFailure: new DOMException('busy', 'NotReadableError') });
    const session = new HoldToTalkSession(WIDGETS.addItemSheet);
    const f = finger(session);
    f.down();
    await f.wait(LONG_PRESS_MS);
    f.up();
    await f.wait(0);
    expect(events).toEqual(['snack 错误/无法开始录音，请检查麦克风后重试']);

    // Emptied between the two halves so that the second checks its own events alone.
    events.length = 0;
    // The start now succeeds but there are no bytes: stopping yields no path, and the session ends
    // without calling an outcome, not even the encoding error.
    script({ startFailure: null, bytes: null });
    f.down();
    await f.wait(LONG_PRESS_MS + 500);
    f.up();
    await f.wait(0);
    expect(events).toEqual([]);
    expect(session.isRecording.peek()).toBe(false);
  });
});
