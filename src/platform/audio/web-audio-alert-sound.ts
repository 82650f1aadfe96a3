/*
 * Plays a short beep through one Web Audio context that is created at the first play and kept for
 * later ones. A play resumes a suspended context first, waiting no longer than a timer on the
 * app's clock allows, then sends an oscillator through a gain envelope and resolves once the tone
 * has ended. It rejects when Web Audio is missing or the context is still not running after that
 * wait.
 */
import { clock } from '../clock/clock';
import type { AlertSound } from './cue-player';

const RESUME_TIMEOUT_MS = 1000;
const BEEP_SECONDS = 0.25;

type AudioContextConstructor = new () => AudioContext;

function audioContextConstructor(): AudioContextConstructor | undefined {
  const scope = globalThis as {
    AudioContext?: AudioContextConstructor;
    webkitAudioContext?: AudioContextConstructor;
  };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

/** A browser has no system alert sound to reach; a short sine beep made with Web Audio stands in. */
export class WebAudioAlertSound implements AlertSound {
  private _context: AudioContext | null = null;

  async play(): Promise<void> {
    const Context = audioContextConstructor();
    if (!Context) throw new Error('Web Audio is not available');
    const context = (this._context ??= new Context());
    if (context.state === 'suspended') await this._resume(context);

    const start = context.currentTime;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.setValueAtTime(880, start);
    // An exponential ramp cannot touch zero, so 0.0001 serves as silence: up to 0.25 within 10 ms,
    // then down until 0.25 s, which avoids clicks.
    gain.gain.setValueAtTime(0.0001, start);
    gain.gain.exponentialRampToValueAtTime(0.25, start + 0.01);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + BEEP_SECONDS);
    oscillator.connect(gain).connect(context.destination);
    await new Promise<void>((resolve) => {
      oscillator.onended = () => {
        oscillator.disconnect();
        gain.disconnect();
        resolve();
      };
      oscillator.start(start);
      oscillator.stop(start + BEEP_SECONDS);
    });
  }

  /** Before the user has interacted with the page a browser keeps audio suspended; give up then. */
  private async _resume(context: AudioContext): Promise<void> {
    let timer: ReturnType<ReturnType<typeof clock>['setTimeout']> | undefined;
    const timeout = new Promise<void>((resolve) => (timer = clock().setTimeout(resolve, RESUME_TIMEOUT_MS)));
    // A blocked `resume()` may stay pending, so the timeout resolves too; the state check below
    // decides.
    await Promise.race([context.resume(), timeout]);
    clock().clearTimer(timer);
    if (context.state !== 'running')
      throw new Error('The browser keeps audio suspended until the user interacts');
  }
}
