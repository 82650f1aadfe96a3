/*
 * Holds the record button on a test page and checks the PCM that comes out. The helper hold
 * presses the mouse, waits for the recording status and answers the time really held, from which
 * the first test works out how long the recording should be. The microphone delivers a known tone
 * described by FAKE_AUDIO, so pitch and level can be compared with it. That test runs once for
 * each resampler; the last one covers a cancelled recording.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { FAKE_AUDIO, peakOf, zeroCrossingFrequency } from './support/fake-audio';
import { test } from './support/runner';
import { withApp } from './support/with-app';
import type {} from './pages/voice-recording-api';

const PAGE = 'e2e/pages/voice-recording.html';
const LONG_PRESS_MS = 500;
/**
 * 16,000 samples a second of two bytes each.
 */
const BYTES_PER_SECOND = 32_000;

/**
 * Holds the button with the mouse for about `ms`, sliding up by `slideUp` pixels before letting go;
 * answers how long the button was really held.
 */
async function hold(page: Page, ms: number, slideUp = 0): Promise<number> {
  const box = await page.getByRole('button', { name: '按住说话' }).boundingBox();
  assert.ok(box, 'the button is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const pressed = performance.now();
  await page.getByRole('status').filter({ hasText: '录音中' }).waitFor({ timeout: 3000 });
  // Waits only for what is left of the hold: if the status took 700 ms to appear, a hold of 2500
  // ms waits 1800 more.
  await page.waitForTimeout(ms - (performance.now() - pressed));
  if (slideUp > 0) {
    // The slide is made of four moves, and the button is let go only after the status has turned
    // to cancelling.
    await page.mouse.move(x, y - slideUp, { steps: 4 });
    await page.getByRole('status').filter({ hasText: '松开手指，取消发送' }).waitFor();
  }
  await page.mouse.up();
  return performance.now() - pressed;
}

async function recordings(page: Page) {
  return page.evaluate(() => window.voiceRecordingPage!.recordings());
}

for (const [how, path] of [
  ["the browser's resampling", PAGE],
  ['our own resampler', `${PAGE}?resampler=own`],
] as const) {
  test(
    `a held button records the microphone as 16 kHz 16-bit PCM through ${how}: 32,000 bytes a second, the tone kept`,
    withApp(
      async ({ page }) => {
        await page.waitForFunction(() => window.voiceRecordingPage !== undefined);
        const held = await hold(page, 2500);
        await page.waitForFunction(() => window.voiceRecordingPage!.recordings().length === 1);
        const [recording] = await recordings(page);
        const pcm = Buffer.from(recording!.base64, 'base64');

        assert.equal(pcm.length % 2, 0, 'a whole number of 16-bit samples');
        // The first half second of the hold is the long press; the microphone takes a moment to open.
        const seconds = pcm.length / BYTES_PER_SECOND;
        // A hold of 2500 ms should give 2.0 s of sound. Between 1.7 and 2.1 s is accepted, which
        // is 54,400 to 67,200 bytes.
        const recorded = (held - LONG_PRESS_MS) / 1000;
        assert.ok(
          seconds > recorded - 0.3 && seconds < recorded + 0.1,
          `${pcm.length} bytes: ${seconds.toFixed(2)} s of ${recorded.toFixed(2)} s`,
        );
        // The middle of it, away from the opening of the device.
        const middle = pcm.subarray((BYTES_PER_SECOND / 5) * 2, pcm.length - BYTES_PER_SECOND / 5);
        const frequency = zeroCrossingFrequency(middle, 16_000);
        assert.ok(
          Math.abs(frequency - FAKE_AUDIO.frequency) < 20,
          `dominant frequency ${frequency.toFixed(1)} Hz`,
        );
        // No gain control: the tone keeps its level.
        const peak = peakOf(middle) / 32768;
        assert.ok(Math.abs(peak - FAKE_AUDIO.amplitude) < 0.05, `peak ${peak.toFixed(3)}`);

        assert.match(recording!.path, /^opfs:\/tmp\/recording_\d+_\d+\.pcm$/);
        assert.equal(
          await page.evaluate((file) => window.voiceRecordingPage!.exists(file), recording!.path),
          true,
        );
        await page.evaluate(() => window.voiceRecordingPage!.clearTemporary());
        assert.equal(
          await page.evaluate((file) => window.voiceRecordingPage!.exists(file), recording!.path),
          false,
        );
      },
      { path, permissions: ['microphone'] },
    ),
  );
}

test(
  'sliding up past the line and letting go throws the recording away',
  withApp(
    async ({ page }) => {
      await page.waitForFunction(() => window.voiceRecordingPage !== undefined);
      await hold(page, 1500, 60);
      await page.waitForFunction(() => window.voiceRecordingPage!.cancels() === 1);
      assert.deepEqual(await recordings(page), []);
      await page.getByText('录音已取消').waitFor();
      await page.getByRole('status').filter({ hasText: '空闲' }).waitFor();
    },
    { path: PAGE, permissions: ['microphone'] },
  ),
);
