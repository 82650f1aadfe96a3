import { Rx } from '../../../../framework';
import { clock, type TimerHandle } from '../../../../platform/clock/clock';
import { fileStore } from '../../../../platform/files/file-store';
import { log } from '../../../../platform/logger/logger';
import { permissionPlatform } from '../../../../platform/permissions/permission-platform';
import { AppPermission, PermissionStatus } from '../../../../platform/permissions/permission-types';
import {
  createAudioRecorder,
  type AmplitudeSubscription,
  type AudioRecorder,
  type RecordConfig,
} from '../../../../platform/recorder/audio-recorder';
import { base64Of } from '../../services/file-base64';
import { PermissionService } from '../../services/permission-service';

/** Every voice recording of the app: raw 16-bit PCM, 16 kHz, mono, nothing processed. */
export const VOICE_RECORD_CONFIG: RecordConfig = {
  encoder: 'pcm16bits',
  sampleRate: 16_000,
  numChannels: 1,
  bitRate: 256_000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** How long a finger must rest before the press counts as a long press. */
export const LONG_PRESS_MS = 500;
/** How far a finger may wander before the long press has been recognised. */
export const TOUCH_SLOP_PX = 18;
/** Above this offset from where the press began (upwards is negative), releasing cancels. */
export const CANCEL_OFFSET_PX = -40;
export const MAX_RECORDING_MS = 30_000;
export const AMPLITUDE_INTERVAL_MS = 250;
/** Levels kept for the live waveform (the last ten seconds). */
const LEVELS_KEPT = 40;

export interface VoiceRecording {
  /** The ".pcm" file in the temporary folder; the widgets leave it there. */
  readonly path: string;
  /** The whole file in standard base64. */
  readonly base64: string;
  /** Stopped by the 30-second limit rather than by the release. */
  readonly autoStop: boolean;
}

/** What a widget makes of a press; each widget has its own texts, markers and callbacks. */
export interface HoldToTalkOutcomes {
  /** The microphone permission was refused at the press; nothing was recorded. */
  permissionRefused(): void;
  /** The microphone could not be opened. */
  startFailed(): void;
  /** Released while cancelling: the recording was thrown away. */
  cancelled(): void;
  recorded(recording: VoiceRecording): void;
  /** The file the recorder wrote could not be read or encoded; nothing was handed over. */
  encodingFailed(autoStop: boolean): void;
}

type Gesture = 'idle' | 'pressing' | 'held';

/**
 * One hold-to-talk control: the long press, the microphone permission, the recording with its
 * 30-second limit, cancelling by sliding up, and the conversion of the file. It knows pointers only
 * as positions; `useHoldToTalk` feeds it a widget's pointer events. A widget supplies what each
 * outcome means to it.
 *
 * A stop acts only while a recording runs, so the release after the 30-second stop (or after any
 * stop) does nothing. A release before the recorder has started cancels the recording as soon as
 * the start completes: nothing is sent or shown. A cancelled pointer or a disposed session drops
 * the recording without any outcome.
 */
export class HoldToTalkSession {
  /** A recording runs. */
  readonly isRecording = new Rx(false);
  /** During a hold the finger is past the cancel line: releasing now discards the recording. */
  readonly isCancelling = new Rx(false);
  /** The recent levels in dBFS, oldest first. */
  readonly levels = new Rx<readonly number[]>([]);
  /** Milliseconds since the recording started, every 250 ms. */
  readonly elapsedMs = new Rx(0);

  private _gesture: Gesture = 'idle';
  private _originY = 0;
  private _originX = 0;
  private _longPressTimer: TimerHandle | null = null;
  private _presses = 0;
  /** The press whose finger is down (after its long press was recognised). */
  private _heldPress: number | null = null;
  private _recorder: AudioRecorder | null = null;
  private _amplitudes: AmplitudeSubscription | null = null;
  private _limitTimer: TimerHandle | null = null;
  private _elapsedTimer: TimerHandle | null = null;
  private _startedAt = 0;
  private _disposed = false;

  /** `outcomes` is asked at each outcome, so a widget may hand its latest callbacks. */
  constructor(private _outcomes: () => HoldToTalkOutcomes) {}

  /** Replaces where the outcomes come from (a view hands its latest props after each render). */
  setOutcomes(outcomes: () => HoldToTalkOutcomes): void {
    this._outcomes = outcomes;
  }

  /** Whether a recorder has been made (the current or the last recording's). */
  get hasRecorder(): boolean {
    return this._recorder !== null;
  }

  pointerDown(x: number, y: number): void {
    if (this._disposed || this._gesture !== 'idle') return;
    this._gesture = 'pressing';
    this._originX = x;
    this._originY = y;
    this._longPressTimer = clock().setTimeout(() => this._longPress(), LONG_PRESS_MS);
  }

  pointerMove(x: number, y: number): void {
    if (this._gesture === 'pressing') {
      if (Math.hypot(x - this._originX, y - this._originY) > TOUCH_SLOP_PX) this._endGesture();
    } else if (this._gesture === 'held') {
      this.isCancelling.value = y - this._originY < CANCEL_OFFSET_PX;
    }
  }

  pointerUp(): void {
    const held = this._gesture === 'held';
    this._endGesture();
    // A short tap does nothing.
    if (held) void this._stop({ cancelled: this.isCancelling.peek(), autoStop: false });
  }

  /** The system took the pointer away (a scroll, a call): the recording is dropped, nothing said. */
  pointerCancel(): void {
    const held = this._gesture === 'held';
    this._endGesture();
    if (held) this._discard();
  }

  /** The widget went away: the microphone is released and a running recording dropped. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._endGesture();
    this._discard();
    const recorder = this._recorder;
    if (recorder) void recorder.dispose();
  }

  private _endGesture(): void {
    clock().clearTimer(this._longPressTimer);
    this._longPressTimer = null;
    this._gesture = 'idle';
    this._heldPress = null;
  }

  private _longPress(): void {
    this._longPressTimer = null;
    if (this._gesture !== 'pressing') return;
    this._gesture = 'held';
    const press = ++this._presses;
    this._heldPress = press;
    void this._beginPress(press);
  }

  /** The permission step: a press that had to ask only obtains the permission. */
  private async _beginPress(press: number): Promise<void> {
    let grantedBefore: boolean;
    let granted: boolean;
    try {
      grantedBefore =
        (await permissionPlatform().status(AppPermission.microphone)) === PermissionStatus.granted;
      granted = await PermissionService.requestMicrophonePermission();
    } catch (error) {
      log('❌ 麦克风权限检查失败: ', error);
      grantedBefore = false;
      granted = false;
    }
    if (this._disposed) return;
    if (!granted) {
      this._outcomes().permissionRefused();
      return;
    }
    // Released while the permission was read: nothing to record.
    if (!grantedBefore || this._heldPress !== press) return;
    await this._startRecording(press);
  }

  private async _startRecording(press: number): Promise<void> {
    const previous = this._recorder;
    this._recorder = null;
    if (previous) await previous.dispose();
    let recorder: AudioRecorder;
    try {
      recorder = await createAudioRecorder();
      this._recorder = recorder;
      await recorder.start(VOICE_RECORD_CONFIG);
    } catch (error) {
      log('❌ 录音启动失败: ', error);
      if (!this._disposed) this._outcomes().startFailed();
      return;
    }
    if (this._disposed) {
      await recorder.dispose();
      return;
    }
    if (this._heldPress !== press) {
      log('🎙️ 录音开始前已松开，取消录音');
      await recorder.cancel();
      return;
    }
    this._startedAt = clock().nowMs();
    this.levels.value = [];
    this.elapsedMs.value = 0;
    this.isRecording.value = true;
    this.isCancelling.value = false;
    this._amplitudes = recorder.onAmplitudeChanged(AMPLITUDE_INTERVAL_MS).listen((amplitude) => {
      this.levels.value = [...this.levels.peek(), amplitude.current].slice(-LEVELS_KEPT);
    });
    this._elapsedTimer = clock().setInterval(() => {
      this.elapsedMs.value = clock().nowMs() - this._startedAt;
    }, AMPLITUDE_INTERVAL_MS);
    this._limitTimer = clock().setTimeout(() => {
      if (this.isRecording.peek()) void this._stop({ cancelled: false, autoStop: true });
    }, MAX_RECORDING_MS);
  }

  /** Ends the running recording; takes it off the session so that no second stop acts on it. */
  private _finishRecording(): AudioRecorder | null {
    if (!this.isRecording.peek()) return null;
    clock().clearTimer(this._limitTimer);
    clock().clearTimer(this._elapsedTimer);
    this._limitTimer = null;
    this._elapsedTimer = null;
    this._amplitudes?.cancel();
    this._amplitudes = null;
    this.isRecording.value = false;
    return this._recorder;
  }

  private async _stop({ cancelled, autoStop }: { cancelled: boolean; autoStop: boolean }): Promise<void> {
    const recorder = this._finishRecording();
    if (!recorder) return;
    try {
      if (cancelled) {
        await recorder.cancel();
        if (!this._disposed) this._outcomes().cancelled();
        return;
      }
      let path: string | null;
      try {
        path = await recorder.stop();
      } catch (error) {
        log('❌ 录音保存失败: ', error);
        if (!this._disposed) this._outcomes().encodingFailed(autoStop);
        return;
      }
      // The recorder captured nothing: nothing is sent and nothing is shown.
      if (path === null) return;
      const base64 = await convertAudioToBase64(path);
      if (this._disposed) return;
      if (base64 === null) this._outcomes().encodingFailed(autoStop);
      else this._outcomes().recorded({ path, base64, autoStop });
    } finally {
      this.isCancelling.value = false;
    }
  }

  private _discard(): void {
    const recorder = this._finishRecording();
    this.isCancelling.value = false;
    if (recorder) void recorder.cancel();
  }
}

/** The whole recorded file in standard base64, or null when it cannot be read. */
export async function convertAudioToBase64(path: string): Promise<string | null> {
  try {
    log('🎵 开始处理音频文件: ' + path);
    const bytes = new Uint8Array(await (await fileStore().read(path)).arrayBuffer());
    log(`🎵 音频文件大小: ${bytes.length} bytes`);
    const base64 = base64Of(bytes);
    log('🎵 Base64转换完成，长度: ' + base64.length);
    return base64;
  } catch (error) {
    log('❌ 音频转换失败: ' + String(error));
    return null;
  }
}
