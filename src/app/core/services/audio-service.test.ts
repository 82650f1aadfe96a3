/*
 * Checks AudioService for cue playback, its fallback, preloading and haptics against fakes, along
 * with the AudioConfig switches. Before each test the fakes are installed through the platform
 * setters and the service's module-level state is cleared, so a test can script failures on a fake
 * and then read its recorded calls. Operations that play the cue wait on the clock and therefore
 * go through `run`, which moves the fake time forward; the others are awaited directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAlertSound } from '../../../platform/audio/fake-alert-sound';
import { FakeCuePlayer } from '../../../platform/audio/fake-cue-player';
import { setAlertSound, setCuePlayerFactory } from '../../../platform/audio/cue-player';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { FakeHaptics } from '../../../platform/haptics/fake-haptics';
import { setHaptics } from '../../../platform/haptics/haptics';
import { captureLog } from '../../../platform/logger/logger';
import { AudioConfig } from '../config/audio-config';
import { AudioService } from './audio-service';

let clock: FakeClock;
let player: FakeCuePlayer;
let created: number;
let alert: FakeAlertSound;
let haptics: FakeHaptics;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  player = new FakeCuePlayer();
  created = 0;
  // Each factory call hands out the same fake, so `created` is what reveals a second creation.
  setCuePlayerFactory(() => {
    created++;
    return player;
  });
  alert = new FakeAlertSound();
  setAlertSound(alert);
  haptics = new FakeHaptics();
  setHaptics(haptics);
  // The service keeps its player and ready flag at module level. Without this reset, a later test
  // would still talk to the previous test's fake.
  AudioService.resetForTesting();
  logged = captureLog();
});

/** Runs an operation to its end on the fake clock; answers how long it took. */
async function run<T>(operation: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const began = clock.nowMs();
  let outcome: { value: T } | null = null;
  // Not awaited here: a cue that is still playing waits on the fake clock, which moves only in the
  // loop below. The operation has to resolve, since its value is what ends that loop.
  void operation().then((value) => (outcome = { value }));
  while (outcome === null) await clock.advance(10);
  return { value: (outcome as { value: T }).value, ms: clock.nowMs() - began };
}

describe('initialize', () => {
  it('prepares the one player once, for notification cues at volume 0.8', async () => {
    await AudioService.initialize();
    await AudioService.initialize();
    expect(created).toBe(1);
    expect(player.calls).toEqual(['setLowLatencyMode', 'setVolume 0.8', 'setAudioContext notification']);
  });

  it('tries again at the next use after a failed preparation', async () => {
    // This is the last of the three preparation steps, so the ready flag stays unset and the
    // second call repeats all three on the same player.
    player.failures.set('setAudioContext', new Error('no audio session'));
    await AudioService.initialize();
    player.failures.clear();
    await AudioService.initialize();
    expect(player.calls.filter((call) => call === 'setLowLatencyMode')).toHaveLength(2);
    expect(logged.lines.some((line) => line.includes('no audio session'))).toBe(true);
  });
});

describe('playSuccessSound', () => {
  it('stops what plays, plays the cue at 0.8 and waits for it to end', async () => {
    await AudioService.initialize();
    // Drops the preparation calls so that the list below holds the playback steps alone.
    player.calls.length = 0;
    player.playMs = 300;
    const { ms } = await run(() => AudioService.playSuccessSound());
    expect(player.calls).toEqual(['stop', 'setVolume 0.8', 'setPlaybackRate 1', 'play audio/success.mp3']);
    expect(ms).toBeGreaterThanOrEqual(300);
    // The service looks at the player's state every 50 ms, so the end may be noticed a little
    // late; the margin allows for that.
    expect(ms).toBeLessThan(400);
    expect(alert.played).toBe(0);
  });

  it('stops waiting after one second for a cue that does not end', async () => {
    // The state never reaches its end here, so the wait breaks off at the first poll with 1000 ms
    // or more elapsed.
    player.playMs = null;
    const { ms } = await run(() => AudioService.playSuccessSound());
    expect(ms).toBeGreaterThanOrEqual(1000);
    expect(ms).toBeLessThan(1100);
    // Running out of time is not a failure: the wait just ends, and no fallback is triggered.
    expect(alert.played).toBe(0);
  });

  it('prepares the player first when it is not ready', async () => {
    await run(() => AudioService.playSuccessSound());
    expect(player.calls.slice(0, 4)).toEqual([
      'setLowLatencyMode',
      'setVolume 0.8',
      'setAudioContext notification',
      'stop',
    ]);
  });

  it.each(['play', 'stop', 'setVolume'] as const)(
    'falls back to the alert sound when %s fails',
    async (step) => {
      await AudioService.initialize();
      // Set after the preparation, so the error arises in the playback steps and reaches the
      // fallback from there.
      player.failures.set(step, new Error('NotAllowedError'));
      await run(() => AudioService.playSuccessSound());
      expect(alert.played).toBe(1);
    },
  );

  it('never raises, even when the alert sound fails too', async () => {
    player.unloadable.add('audio/success.mp3');
    alert.failure = new Error('no audio output');
    await expect(run(() => AudioService.playSuccessSound())).resolves.toBeDefined();
    expect(logged.lines.some((line) => line.includes('no audio output'))).toBe(true);
  });
});

describe('checkAudioPermissions', () => {
  it('plays the cue muted and leaves the volume at 0.8', async () => {
    const { value } = await run(() => AudioService.checkAudioPermissions());
    expect(value).toBe(true);
    const played = player.calls.indexOf('play audio/success.mp3');
    // Playback sets the volume, then the rate, then plays, so the volume call sits two places
    // before the play.
    expect(player.calls[played - 2]).toBe('setVolume 0');
    expect(player.calls.at(-1)).toBe('setVolume 0.8');
    expect(player.volume).toBe(0.8);
  });

  it('answers false when the test play fails, without the alert sound', async () => {
    player.failures.set('play', new Error('blocked'));
    const { value } = await run(() => AudioService.checkAudioPermissions());
    expect(value).toBe(false);
    // The check calls the playback core directly and bypasses the fallback in `playSuccessSound`.
    expect(alert.played).toBe(0);
    // The volume was already 0 when the play failed, so this proves the error path restores it
    // too.
    expect(player.volume).toBe(0.8);
  });
});

describe('preloadSounds and validateSoundFiles', () => {
  it('loads the asset of each of the four kinds, in order', async () => {
    await AudioService.preloadSounds();
    expect(player.calls.filter((call) => call.startsWith('setSource'))).toEqual(
      Array(4).fill('setSource audio/success.mp3'),
    );
  });

  it('logs and skips an asset that cannot be loaded', async () => {
    player.unloadable.add('audio/success.mp3');
    await expect(AudioService.preloadSounds()).resolves.toBeUndefined();
    // Each kind's failure is caught inside the loop, giving four lines; a stop at the first
    // failure would give one.
    expect(logged.lines.filter((line) => line.includes('预加载音效'))).toHaveLength(4);
  });

  it.each([
    [false, { 'audio/success.mp3': true }],
    [true, { 'audio/success.mp3': false }],
  ])('reports one entry for the shared asset (unloadable: %s)', async (unloadable, expected) => {
    if (unloadable) player.unloadable.add('audio/success.mp3');
    // Results are keyed by asset path, so the four kinds write to the same key.
    await expect(AudioService.validateSoundFiles()).resolves.toEqual(expected);
  });
});

describe('playHapticFeedback', () => {
  it('taps once, lightly, and names the kind in the log', async () => {
    await AudioService.playHapticFeedback();
    expect(haptics.performed).toEqual(['lightImpact']);
    expect(logged.lines.some((line) => line.includes('HapticFeedbackType.lightImpact'))).toBe(true);
  });

  it('swallows a failing haptic', async () => {
    haptics.failure = new Error('no vibrator');
    await expect(AudioService.playHapticFeedback()).resolves.toBeUndefined();
  });
});

describe('AudioConfig', () => {
  it('has every switch on', () => {
    // The whole object is compared, so an added switch must be listed here as well.
    expect(AudioConfig.switches).toEqual({
      respectSystemSettings: true,
      respectSilentMode: true,
      fallbackToHaptic: true,
      preloadSounds: true,
    });
    expect(AudioConfig.shouldPlaySound()).toBe(true);
    expect(AudioConfig.shouldPreloadSounds()).toBe(true);
  });
});
