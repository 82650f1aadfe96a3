// Test-only page: the wheel picker alone and in a bottom sheet, in the app's theme.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { MaterialTheme } from '../../src/app/core/theme/material-theme';
import { createTextTheme } from '../../src/app/core/theme/text-theme';
import { themeCss } from '../../src/app/core/theme/theme-css';
import { WheelController } from '../../src/app/core/widgets/wheel-picker/wheel-controller';
import { WheelPicker } from '../../src/app/core/widgets/wheel-picker/wheel-picker';
import { AppNavigator, nav, Rx, useRx } from '../../src/framework';
import { installBrowserPlatform } from '../../src/platform/browser-platform';
import type { WheelName, WheelPickerPage } from './wheel-picker-api';

installBrowserPlatform();

const two = (n: number) => String(n).padStart(2, '0');
/**
 * One row per five minutes of a day, 24 × 12 = 288. Row 102 is hour 8 (102 / 12 rounded down) and
 * minute 30 (remainder 6, times 5), so "08:30".
 */
const TIMES = Array.from({ length: 288 }, (_, i) => `${two(Math.floor(i / 12))}:${two((i % 12) * 5)}`);
const MINUTES = Array.from({ length: 12 }, (_, i) => two(i * 5));
/**
 * Row numbers start at 0 and the labels at 1: row 14 reads "15".
 */
const days = (count: number) => Array.from({ length: count }, (_, i) => `${i + 1}`);

/**
 * The controllers live outside React so that the components and the functions on `window` work on
 * the same ones. The time wheel starts at row 102, "08:30", and the day wheel at row 14, "15".
 */
const wheels: Record<WheelName, WheelController> = {
  time: new WheelController(8 * 12 + 6),
  day: new WheelController(14),
  // A stored minute of 07: the wheel stands on 05 with no row emphasised.
  minute: new WheelController(1),
};
const changes: Record<WheelName, number[]> = { time: [], day: [], minute: [] };
const dayCount = new Rx(31);
/**
 * Turns true with the first row the minute wheel reports and stays so until the page is loaded
 * again.
 */
const minuteTurned = new Rx(false);
let sheetResult = 'none';
/**
 * Emptied in place by `watchFrames`, since the frame loop and the getter share this one array.
 */
const frameGaps: number[] = [];

/**
 * Made once, not per opening, so a reopened sheet gets the same controller. It is not in `wheels`,
 * so `position` and `changes` do not cover it. Row 3 reads "15".
 */
const sheetWheel = new WheelController(3);

function SheetContent({ close }: { close: () => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: 480, color: 'var(--md-on-surface)' }}>
      <div
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '0 16px' }}
      >
        <button type="button" onClick={close}>
          完成
        </button>
        <h2 style={{ fontSize: 17 }}>选择时间</h2>
        <span />
      </div>
      <WheelPicker controller={sheetWheel} items={MINUTES} label="分钟" />
      <ul
        aria-label="记录"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: 0, padding: '0 16px', listStyle: 'none' }}
      >
        {Array.from({ length: 40 }, (_, i) => (
          <li key={i} style={{ padding: '10px 0' }}>
            记录 {i + 1}
          </li>
        ))}
      </ul>
    </div>
  );
}

function Wheels() {
  const count = useRx(dayCount);
  const turned = useRx(minuteTurned);
  // Keeps the same array while the count stands, so a render caused by `minuteTurned` does not
  // hand the day wheel new rows.
  const dayItems = useMemo(() => days(count), [count]);
  return (
    <main
      style={{
        padding: 16,
        color: 'var(--md-on-surface)',
        background: 'var(--md-surface)',
        minHeight: '100%',
      }}
    >
      <h1 style={{ fontSize: 18, margin: '0 0 12px' }}>滚轮</h1>
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ flex: 1 }}>
          <div style={{ textAlign: 'center', fontSize: 12, color: 'var(--md-on-surface-variant)' }}>时间</div>
          <WheelPicker
            controller={wheels.time}
            items={TIMES}
            label="时间"
            fontSize={18}
            onChange={(index) => changes.time.push(index)}
          />
        </div>
        <div style={{ flex: 1 }}>
          <div style={{ textAlign: 'center', fontSize: 12, color: 'var(--md-on-surface-variant)' }}>日</div>
          <WheelPicker
            controller={wheels.day}
            items={dayItems}
            label="日"
            accentIndex={0}
            accentColor="#2196f3"
            onChange={(index) => changes.day.push(index)}
          />
        </div>
        <div style={{ flex: 1 }}>
          <div style={{ textAlign: 'center', fontSize: 12, color: 'var(--md-on-surface-variant)' }}>分钟</div>
          <WheelPicker
            controller={wheels.minute}
            items={MINUTES}
            label="分钟"
            emphasis={turned}
            onChange={(index) => {
              // Set from the wheel's own report, so the emphasis begins with the first reported
              // row and not on mounting.
              minuteTurned.value = true;
              changes.minute.push(index);
            }}
          />
        </div>
      </div>
    </main>
  );
}

const page: WheelPickerPage = {
  changes: (wheel) => [...changes[wheel]],
  // Reads the value at the moment of the call, so a wheel in motion can answer a fraction such as
  // 96.4.
  position: (wheel) => wheels[wheel].position.peek(),
  selectedIndex: (wheel) => wheels[wheel].selectedIndex.peek(),
  animateTo: (wheel, index) => void wheels[wheel].animateTo(index),
  setDays: (count) => (dayCount.value = count),
  openSheet: (options = {}) => {
    // Set before the sheet opens; the `then` below replaces it when the sheet's promise resolves.
    sheetResult = 'open';
    // Filled in after the sheet is on the stack. The close button's callback reads the variable
    // when clicked, so it gets the real id and not this 0.
    let id = 0;
    void nav
      .bottomSheet<string>(<SheetContent close={() => nav.closeModal(id, 'done')} />, {
        name: 'wheel-sheet',
        isScrollControlled: true,
        showDragHandle: true,
        backDismissible: options.backDismissible ?? true,
        barrierDismissible: options.backDismissible ?? true,
        backgroundColor: 'var(--md-surface-container-low)',
      })
      .then((result) => (sheetResult = result ?? 'none'));
    // Has to follow the `bottomSheet` call directly: it takes the top entry of the stack to be the
    // sheet just opened. Anything pushed in between would be closed by the button instead.
    id = nav.stack.at(-1)!.id;
  },
  sheetResult: () => sheetResult,
  sampleMove: (wheel, rows) =>
    new Promise((resolve) => {
      const controller = wheels[wheel];
      // The start is read before the move begins, since both the target and the shares are
      // reckoned from it.
      const from = controller.position.peek();
      const seen: [number, number][] = [];
      // The clock starts before `animateTo`, so the times include any delay before the wheel first
      // moves.
      const begun = performance.now();
      void controller.animateTo(from + rows);
      const sample = () => {
        const at = controller.position.peek();
        // From row 100 by 4 rows, position 101 gives 0.25. Moving back works alike: from 10 by -4,
        // position 9 gives -1 / -4 = 0.25. `rows` must not be 0, which would divide by zero.
        seen.push([performance.now() - begun, (at - from) / rows]);
        // Ends when the wheel stands exactly on the target row. A wheel that does not get there,
        // for instance because its rows end sooner, is given up after 121 samples, about two
        // seconds at 60 frames a second.
        if (at === from + rows || seen.length > 120) resolve(seen);
        else requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }),
  sampleRowChange: (count) =>
    new Promise((resolve) => {
      // Found by the day wheel's label, so the `label` prop above and this selector must change
      // together.
      const track = document.querySelector('[aria-label="日"] .wheel-track')!;
      const seen: string[] = [];
      // The samples start in the frame after this change, so the transform from before it is not
      // among them.
      dayCount.value = count;
      const sample = () => {
        seen.push(getComputedStyle(track).transform);
        if (seen.length < 15) requestAnimationFrame(sample);
        else resolve(seen);
      };
      requestAnimationFrame(sample);
    }),
  watchFrames: () => {
    frameGaps.length = 0;
    let last = performance.now();
    // Asks for the next frame at its end, so the loop runs on for as long as the page is open.
    const tick = (now: number) => {
      frameGaps.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  },
  // Leaves out the first gap, which runs from the call of `watchFrames` to a frame and not from
  // one frame to the next.
  frameGaps: () => frameGaps.slice(1),
  stack: () => nav.stack.map((entry) => entry.name),
};
window.wheelPicker = page;

function App() {
  const theme = useMemo(() => new MaterialTheme(createTextTheme()), []);
  const css = useMemo(() => themeCss(theme.light(), theme.dark()), [theme]);
  return (
    <>
      <style>{css}</style>
      <AppNavigator routes={[{ name: '/', page: Wheels }]} initialRoute="/" syncHistory={false} />
    </>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
