/*
 * Tests the wheel picker, and the sheet that can hold one, by real mouse, touch and key input on a
 * test page. The tests act on a wheel, wait in settled until it rests, then compare three things:
 * its position as a row number, the option marked as selected, and the rows reported to the owner
 * through changes. Reports pile up per wheel while the page lives, so each test loads the page and
 * begins with empty lists. Drags come in two sorts, quick ones released at speed and slow ones
 * held still first, and many results depend on that difference.
 */
import assert from 'node:assert/strict';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { test } from './support/runner';
import { shot } from './support/screenshots';
import { withApp } from './support/with-app';
import type { WheelName } from './pages/wheel-picker-api';

const PAGE = 'e2e/pages/wheel-picker.html';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Twelve rows make an hour, five minutes apart. Row 102 is 8 hours and 6 rows, so 08:30; row 287,
 * the last, is 23:55.
 */
const timeText = (row: number) => `${two(Math.floor(row / 12))}:${two((row % 12) * 5)}`;

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => window.wheelPicker !== undefined);
  await page.getByRole('listbox', { name: '时间' }).waitFor();
}

const changes = (page: Page, wheel: WheelName) =>
  page.evaluate((name) => window.wheelPicker!.changes(name), wheel);
const position = (page: Page, wheel: WheelName) =>
  page.evaluate((name) => window.wheelPicker!.position(name), wheel);

/** Waits until the wheel has stood still on a whole row for a few frames; answers that row. */
async function settled(page: Page, wheel: WheelName): Promise<number> {
  // NaN equals nothing, itself included, so the first reading cannot count as standing still.
  let last = Number.NaN;
  let still = 0;
  for (const begun = Date.now(); Date.now() - begun < 5000;) {
    const at = await position(page, wheel);
    // A coasting wheel can pass exactly over a whole row, so one whole number is not enough. The
    // count starts again at each change, and three repeats, about 120 ms at rest, are needed.
    still = Number.isInteger(at) && at === last ? still + 1 : 0;
    if (still >= 3) return at;
    last = at;
    await page.waitForTimeout(40);
  }
  throw new Error(`the ${wheel} wheel did not come to rest (at ${last})`);
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A quick mouse drag of `dy` pixels in ten moves of one frame each: a flick. */
async function mouseFlick(page: Page, from: { x: number; y: number }, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(from.x, from.y + (dy * step) / 10);
    await page.waitForTimeout(8);
  }
  // Released right after the last move, with no pause, so the wheel still has the drag's speed.
  await page.mouse.up();
}

class Touch {
  /**
   * Opened at the first touch and kept, so the start, the moves and the end of a drag go through
   * one DevTools session.
   */
  private _session: CDPSession | null = null;
  constructor(private readonly _page: Page) {}

  /** A finger from `from` moved `dy` pixels in `steps` moves `stepMs` apart, then lifted. */
  async drag(from: { x: number; y: number }, dy: number, steps = 10, stepMs = 16): Promise<void> {
    await this._send('touchStart', from.x, from.y);
    for (let step = 1; step <= steps; step++) {
      await this._send('touchMove', from.x, from.y + (dy * step) / steps);
      await this._page.waitForTimeout(stepMs);
    }
    await this._send('touchEnd');
  }

  private async _send(type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0): Promise<void> {
    this._session ??= await this._page.context().newCDPSession(this._page);
    // The same id marks the moves as one finger. An end event lists the fingers still down, so its
    // list is empty and the default x and y go unused.
    await this._session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 0 }],
    });
  }
}

test(
  'a flicked wheel coasts on, settles on a whole row and reports it once, by mouse, touch and mouse wheel',
  withApp(
    async ({ page }) => {
      await ready(page);
      const time = page.getByRole('listbox', { name: '时间' });
      const start = await position(page, 'time');
      // 132 px up is three rows; the flick's speed carries the wheel further.
      await mouseFlick(page, await centreOf(time), -132);
      const landed = await settled(page, 'time');
      // The wheel starts at row 102, so it has to land beyond 105; a wheel that merely followed
      // the mouse would stop at 105.
      assert.ok(landed > start + 3, `coasted past the dragged rows: ${start} → ${landed}`);
      // The single entry shows that the rows passed on the way were not reported.
      assert.deepEqual(await changes(page, 'time'), [landed]);
      assert.equal(await time.getByRole('option', { selected: true }).textContent(), timeText(landed));

      const day = page.getByRole('listbox', { name: '日' });
      // At 44 px a row, 110 px is two and a half rows down. The wheel starts on row 14, so landing
      // below row 12 means that it coasted here too.
      await new Touch(page).drag(await centreOf(day), 110, 8, 12);
      const dayRow = await settled(page, 'day');
      assert.ok(dayRow < 14 - 2, `a downward touch flick goes back: ${dayRow}`);
      assert.deepEqual(await changes(page, 'day'), [dayRow]);
      assert.equal(await day.getByRole('option', { selected: true }).textContent(), String(dayRow + 1));

      // Three notches of a mouse wheel over the minute wheel: three rows, one report, the page unmoved.
      const minute = page.getByRole('listbox', { name: '分钟' });
      const over = await centreOf(minute);
      await page.mouse.move(over.x, over.y);
      for (let notch = 0; notch < 3; notch++) await page.mouse.wheel(0, 100);
      // The wheel stands at row 1 for its minute of 07, and three notches take it to row 4.
      assert.equal(await settled(page, 'minute'), 4);
      assert.deepEqual(await changes(page, 'minute'), [4]);
    },
    { path: PAGE },
  ),
);

test(
  'a move the owner asks for eases in and out over 200 ms, lands on its row and is not reported',
  withApp(
    async ({ page }) => {
      await ready(page);
      // Each sample pairs the milliseconds since the start with the share of the way covered, from
      // 0 to 1. The last one tells when the wheel landed.
      const samples = await page.evaluate(() => window.wheelPicker!.sampleMove('time', 40));
      const [doneAt] = samples.at(-1)!;
      assert.ok(doneAt >= 180 && doneAt <= 300, `landed after ${doneAt} ms`);
      const early = samples.find(([t]) => t >= 40 && t <= 70);
      const late = samples.find(([t]) => t >= 140 && t <= 170);
      // Even speed would cover t / 200 of the way: 0.25 at 50 ms, 0.75 at 150 ms. Easing has to
      // lie below that line early and above it late. A check is passed over when no frame fell
      // into its window.
      if (early) assert.ok(early[1] < early[0] / 200, `slow start: ${early[1]} at ${early[0]} ms`);
      if (late) assert.ok(late[1] > late[0] / 200, `slow end: ${late[1]} at ${late[0]} ms`);
      // The wheel began at row 102 and was asked to go 40 rows on: row 142, which reads 11:50.
      assert.equal(await position(page, 'time'), 102 + 40);
      assert.equal(
        await page
          .getByRole('listbox', { name: '时间' })
          .getByRole('option', { selected: true })
          .textContent(),
        timeText(142),
      );
      assert.deepEqual(await changes(page, 'time'), []);
    },
    { path: PAGE },
  ),
);

test(
  'rows changing under the wheel: it stays put, and goes to the last row when its own is gone',
  withApp(
    async ({ page }) => {
      await ready(page);
      const day = page.getByRole('listbox', { name: '日' });
      const track = day.locator('.wheel-track');
      const before = await track.evaluate((element) => getComputedStyle(element).transform);
      // The transform of every frame from the change on: it never moves.
      const transforms = await page.evaluate(() => window.wheelPicker!.sampleRowChange(28));
      // One distinct value over the sampled frames, equal to the one from before the change, rules
      // out even a jump that is put right a frame later.
      assert.deepEqual([...new Set(transforms)], [before]);
      assert.equal(await day.getByRole('option', { selected: true }).textContent(), '15');

      await page.evaluate(() => window.wheelPicker!.setDays(31));
      await page.evaluate(() => window.wheelPicker!.animateTo('day', 30));
      assert.equal(await settled(page, 'day'), 30);
      // The wheel stands on row 30, the 31st. With 28 rows left that row is gone, and the last one
      // is row 27, which reads 28.
      await page.evaluate(() => window.wheelPicker!.setDays(28));
      assert.equal(await settled(page, 'day'), 27);
      assert.equal(await day.getByRole('option', { selected: true }).textContent(), '28');
      // Neither the move asked for by the owner nor the one forced by the missing rows counts as a
      // choice of the user.
      assert.deepEqual(await changes(page, 'day'), []);
    },
    { path: PAGE },
  ),
);

test(
  'keys move the focused wheel; listbox and options with aria-selected; the current row is larger, bolder, dark',
  withApp(
    async ({ page }) => {
      await ready(page);
      await page.keyboard.press('Tab');
      const time = page.getByRole('listbox', { name: '时间' });
      assert.equal(await time.evaluate((element) => element === document.activeElement), true);
      const selectedText = () => time.getByRole('option', { selected: true }).textContent();
      assert.equal(await selectedText(), '08:30');

      // The keys build on one another: each starts from the row the one before it reached. A page
      // is four rows, so 102 goes to 106 and back.
      for (const [key, row] of [
        ['ArrowDown', 103],
        ['ArrowUp', 102],
        ['PageDown', 106],
        ['PageUp', 102],
        ['End', 287],
        ['Home', 0],
      ] as const) {
        await page.keyboard.press(key);
        // Read before settled is called: the selection has to be on the target row as soon as the
        // key is handled, not when the wheel arrives.
        assert.equal(await selectedText(), timeText(row), key);
        assert.equal(await settled(page, 'time'), row, key);
      }
      assert.deepEqual(await changes(page, 'time'), [103, 102, 106, 102, 287, 0]);

      // Rows 44 px high; the time wheel's text 18 px, its current row larger, bolder and in the text colour.
      const look = await time.evaluate((list) => {
        // The key presses left the wheel on row 0, so the current row has a neighbour after it to
        // compare with.
        const current = list.querySelector('[aria-selected="true"]')!;
        const other = getComputedStyle(current.nextElementSibling!);
        const shown = getComputedStyle(current);
        return {
          height: current.getBoundingClientRect().height,
          current: [shown.fontSize, shown.fontWeight, shown.color],
          other: [other.fontSize, other.fontWeight],
          onSurface: getComputedStyle(document.documentElement).getPropertyValue('--md-on-surface').trim(),
        };
      });
      assert.equal(look.height, 44);
      // 21.6 px is 18 px enlarged by 1.2, and rgb(25, 28, 32) is the same colour as #191c20
      // checked below.
      assert.deepEqual(look.current, ['21.6px', '600', 'rgb(25, 28, 32)']);
      assert.deepEqual(look.other, ['18px', '400']);
      assert.equal(look.onSurface, '#191c20');

      // A minute of 07 on the five-minute wheel: no row is selected until the wheel is turned.
      const minute = page.getByRole('listbox', { name: '分钟' });
      assert.equal(await minute.getByRole('option', { selected: true }).count(), 0);
      assert.equal(await minute.locator('[data-current]').count(), 0);
      await minute.focus();
      await page.keyboard.press('ArrowDown');
      await settled(page, 'minute');
      // From 07 one step down goes to the next row that exists, 10, not to 12.
      assert.equal(await minute.getByRole('option', { selected: true }).textContent(), '10');
      assert.equal(await minute.locator('[data-current]').textContent(), '10');
    },
    { path: PAGE },
  ),
);

test(
  'the 288-row wheel dragged end to end: few rows drawn, cheap frames, one report per rest',
  withApp(
    async ({ page }) => {
      await ready(page);
      const time = page.getByRole('listbox', { name: '时间' });
      const centre = await centreOf(time);
      // Has to start before the drags, as the gaps read at the end come from the frames watched
      // here.
      await page.evaluate(() => window.wheelPicker!.watchFrames());
      const rowsDrawn: number[] = [];
      let rests = 0;
      // Two passes of up to 12 drags. A drag of 400 px is about nine rows, so the 185 rows from
      // 102 to 287 take about 21 drags, more than one pass allows. The loop condition ends the
      // second pass at the last row.
      for (const dy of [-400, -400]) {
        // Long slow drags: each comes to rest where it is let go.
        for (let drags = 0; drags < 12 && (await position(page, 'time')) < 287; drags++) {
          await page.mouse.move(centre.x, centre.y + (dy < 0 ? 100 : -100));
          await page.mouse.down();
          for (let step = 1; step <= 20; step++) {
            await page.mouse.move(centre.x, centre.y + (dy < 0 ? 100 : -100) + (dy * step) / 20);
            // Counted halfway through the drag, while the wheel is moving, as that is when rows
            // have to be swapped in and out.
            if (step === 10) rowsDrawn.push(await time.getByRole('option').count());
          }
          // Standing still before the release takes the speed out of the drag, so the wheel does
          // not coast.
          await page.waitForTimeout(150);
          await page.mouse.up();
          await settled(page, 'time');
          rests++;
        }
      }
      assert.equal(await position(page, 'time'), 287);
      assert.equal(await time.getByRole('option', { selected: true }).textContent(), '23:55');
      await time.focus();
      await page.keyboard.press('Home');
      assert.equal(await settled(page, 'time'), 0);
      const reported = await changes(page, 'time');
      assert.equal(reported.at(-1), 0);
      assert.equal(reported.at(-2), 287);
      // At most one report for each drag that came to rest, and one more for the Home key.
      assert.ok(reported.length <= rests + 1, `${reported.length} reports for ${rests} rests`);
      assert.ok(Math.max(...rowsDrawn) <= 12, `rows drawn while dragging: ${rowsDrawn.join(', ')}`);
      const gaps = await page.evaluate(() => window.wheelPicker!.frameGaps());
      const sorted = [...gaps].sort((a, b) => a - b);
      // The gap that 95 in 100 frames stay within: with 200 gaps, entry 190 of the sorted list. It
      // is printed and not asserted, since frame times depend on the machine.
      const p95 = sorted[Math.floor(sorted.length * 0.95)]!;
      console.log(`  288-row wheel: ${gaps.length} frames, p95 gap ${p95.toFixed(1)} ms`);
    },
    { path: PAGE },
  ),
  { timeoutMs: 60_000 },
);

/** The open sheet's panel, its handle and its place on the screen. */
function sheet(page: Page) {
  const panel = page.locator('.nav-sheet-panel');
  return {
    panel,
    handle: panel.locator('.nav-sheet-handle'),
    // Measured anew at each call, so a test can compare the place at rest with the place after a
    // drag.
    top: async () => (await panel.boundingBox())!.y,
    async waitUntilIn(): Promise<void> {
      await panel.waitFor();
      // Its enter animation has finished once its layer has no enter class.
      await page.waitForFunction(() => !document.querySelector('.nav-enter-fade'));
    },
    // Waits until the panel has left the document, which covers its leaving animation as well.
    async waitUntilGone(): Promise<void> {
      await panel.waitFor({ state: 'detached' });
    },
  };
}

/** A slow mouse drag of `dy` pixels from `from`, held still before it is let go: no flick. */
async function mouseDrag(page: Page, from: { x: number; y: number }, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(from.x, from.y + (dy * step) / 10);
  await page.waitForTimeout(150);
  await page.mouse.up();
}

test(
  'a sheet with a handle: a short drag springs back, a long one or a flick closes it answering nothing',
  withApp(
    async ({ page }) => {
      await ready(page);
      const open = async () => {
        await page.evaluate(() => window.wheelPicker!.openSheet());
        await sheet(page).waitUntilIn();
      };
      await open();
      const { handle, top } = sheet(page);
      // A bar of 36 × 4 in a larger grip.
      const bar = await handle.evaluate((element) => {
        // The computed height is that of the bar itself, 4 px; the bounding box also takes in the
        // space around it that can be gripped, 20 px.
        const style = getComputedStyle(element);
        return [style.width, style.height, element.getBoundingClientRect().height];
      });
      assert.deepEqual(bar, ['36px', '4px', 20]);
      const rest = await top();
      const grip = await centreOf(handle);

      // Let go at rest after 60 px, the sheet goes back to its place and its result stays open.
      // The flick further down covers the same 60 px and closes it, so speed alone makes the
      // difference.
      await mouseDrag(page, grip, 60);
      await page.waitForTimeout(300);
      assert.equal(await top(), rest);
      assert.equal(await page.evaluate(() => window.wheelPicker!.sheetResult()), 'open');

      await mouseDrag(page, grip, 200);
      // It slides out from where it was let go, not from its place at rest.
      const leaving = await sheet(page).panel.evaluate(
        (panel) => new DOMMatrix(getComputedStyle(panel).transform).f,
      );
      assert.ok(leaving >= 200, `leaves from ${leaving} px down`);
      await sheet(page).waitUntilGone();
      assert.equal(await page.evaluate(() => window.wheelPicker!.sheetResult()), 'none');
      assert.deepEqual(await page.evaluate(() => window.wheelPicker!.stack()), ['/']);

      // A quick flick of 60 px closes it too.
      await open();
      const from = await centreOf(sheet(page).handle);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // Five moves of 12 px make 60 px, followed at once by the release.
      for (let step = 1; step <= 5; step++) await page.mouse.move(from.x, from.y + step * 12);
      await page.mouse.up();
      await sheet(page).waitUntilGone();
      assert.equal(await page.evaluate(() => window.wheelPicker!.sheetResult()), 'none');

      // One that back may not close stays, whatever the drag.
      await page.evaluate(() => window.wheelPicker!.openSheet({ backDismissible: false }));
      await sheet(page).waitUntilIn();
      // 250 px is further than the 200 px that closed the sheet above, yet here it must return to
      // the same top. The button then closes it and gives a result of its own.
      await mouseDrag(page, await centreOf(sheet(page).handle), 250);
      await page.waitForTimeout(300);
      assert.equal(await top(), rest);
      await page.getByRole('button', { name: '完成' }).click();
      await sheet(page).waitUntilGone();
      assert.equal(await page.evaluate(() => window.wheelPicker!.sheetResult()), 'done');
    },
    { path: PAGE },
  ),
);

test(
  'a touch drag in scrolled content scrolls it; at its top it closes the sheet; a drag on a wheel turns the wheel',
  withApp(
    async ({ page }) => {
      await ready(page);
      await page.evaluate(() => window.wheelPicker!.openSheet());
      // These functions can be taken out of the object because they reach the panel through the
      // closure and not through this.
      const { panel, top, waitUntilIn, waitUntilGone } = sheet(page);
      await waitUntilIn();
      const rest = await top();
      const list = page.getByRole('list', { name: '记录' });
      // Scrolled away from its top, the list has room to move back, so the downward drag belongs
      // to it and not to the sheet.
      await list.evaluate((element) => (element.scrollTop = 200));
      const touch = new Touch(page);
      const inList = await centreOf(list);

      await touch.drag(inList, 150);
      await page.waitForTimeout(500);
      assert.equal(await top(), rest);
      assert.equal(await page.evaluate(() => window.wheelPicker!.sheetResult()), 'open');
      const scrolled = await list.evaluate((element) => element.scrollTop);
      assert.ok(scrolled < 200, `the list scrolled back: ${scrolled}`);

      // Dragging the wheel in the sheet turns the wheel only.
      const wheel = panel.getByRole('listbox', { name: '分钟' });
      // Looked up within the panel, as the page behind has a wheel of the same name. The drag down
      // takes it to its first row, 00, and the sheet must not move with it.
      await touch.drag(await centreOf(wheel), 120, 10, 30);
      await page.waitForTimeout(800);
      assert.equal(await top(), rest);
      assert.equal(await wheel.getByRole('option', { selected: true }).textContent(), '00');

      // At its top the list has nothing left to scroll, so the same downward movement now pulls
      // the sheet. The earlier point in the list still holds, because the sheet was found at its
      // resting place each time.
      await list.evaluate((element) => (element.scrollTop = 0));
      await touch.drag(inList, 250, 10, 30);
      await waitUntilGone();
      assert.equal(await page.evaluate(() => window.wheelPicker!.sheetResult()), 'none');
    },
    { path: PAGE },
  ),
);

test(
  'in dark mode the current row is drawn light on the dark surface; shots light and dark, 320 and 390 wide',
  withApp(
    async ({ page, reload }) => {
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        for (const width of [320, 390]) {
          await page.setViewportSize({ width, height: 844 });
          // Loads the page afresh in the new scheme and width, which also clears away the sheet
          // left open by the pass before. The page object is new after that, hence the second wait
          // in ready.
          await reload();
          await ready(page);
          const current = page.getByRole('listbox', { name: '时间' }).locator('[data-current]');
          const color = await current.evaluate((row) => getComputedStyle(row).color);
          assert.equal(color, scheme === 'dark' ? 'rgb(226, 226, 233)' : 'rgb(25, 28, 32)');
          await shot(page, `wheel-picker-${scheme}-${width}`);
          await page.evaluate(() => window.wheelPicker!.openSheet());
          await sheet(page).waitUntilIn();
          await shot(page, `wheel-sheet-${scheme}-${width}`);
        }
      }
    },
    { path: PAGE },
  ),
);
