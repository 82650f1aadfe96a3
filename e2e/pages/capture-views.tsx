// Test-only page: the capture views in the app's theme, opened as the screens will open them.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { readBase64 } from '../../src/app/core/services/file-base64';
import { ImageStorageService } from '../../src/app/core/services/image-storage-service';
import { MaterialTheme } from '../../src/app/core/theme/material-theme';
import { createTextTheme } from '../../src/app/core/theme/text-theme';
import { themeCss } from '../../src/app/core/theme/theme-css';
import { openFullScreenImage } from '../../src/app/core/widgets/full-screen-image/full-screen-image';
import { SmartProcessingSkeleton } from '../../src/app/core/widgets/processing-skeleton/smart-processing-skeleton';
import { ChatErrorSheet } from '../../src/app/modules/ai_processing/widgets/chat-error-sheet';
import { AppNavigator, nav, Rx, useRx, type RouteInfo } from '../../src/framework';
import { installBrowserPlatform } from '../../src/platform/browser-platform';
import type { CaptureViewsPage } from './capture-views-api';

installBrowserPlatform();

/** A landscape photo-like JPEG: a sky, a horizon and a sun, with its size written on it. */
async function drawPhoto(width: number, height: number, name: string): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  // The gradient runs straight down, from y 0 to the full height, so the same shares hold at any
  // size.
  const sky = context.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#4a90d9');
  // Two stops at the same offset make a hard edge instead of a blend: at height 300 the sky ends
  // and the ground begins at y 180.
  sky.addColorStop(0.6, '#bfe0f7');
  sky.addColorStop(0.6, '#6b8e23');
  sky.addColorStop(1, '#2f4f1f');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#ffd54f';
  context.beginPath();
  // The radius goes by the shorter side, so the sun stays round and in proportion: 400 × 300 gives
  // a centre at (300, 90) and a radius of 36.
  context.arc(width * 0.75, height * 0.3, Math.min(width, height) * 0.12, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = '#fff';
  context.font = `${Math.round(height / 12)}px sans-serif`;
  context.fillText(`${width}×${height}`, width * 0.06, height * 0.15);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return new File([blob], name, { type: 'image/jpeg' });
}

/**
 * Kept outside React so that the functions on `window` can change what an already open skeleton
 * shows.
 */
const skeletonLines = new Rx<string[]>([]);
const skeletonComplete = new Rx(false);
let completions = 0;
const actions = { close: 0, resend: 0 };
/**
 * The route of the sheet shown last. It is not cleared on closing; the next `showErrorSheet`
 * replaces it.
 */
let sheet: RouteInfo | null = null;

function ProcessingPage() {
  const lines = useRx(skeletonLines);
  const complete = useRx(skeletonComplete);
  return (
    <SmartProcessingSkeleton messages={[...lines]} isComplete={complete} onComplete={() => completions++} />
  );
}
ProcessingPage.displayName = 'ProcessingPage';

function Cards() {
  return (
    <main style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>记录页面</h1>
      <p>卡片内容在这里。</p>
    </main>
  );
}

const page: CaptureViewsPage = {
  storePhoto: async (width, height) =>
    ImageStorageService.saveImage(await drawPhoto(width, height, 'photo.jpg')),
  storedBase64: (path) => readBase64(path),
  openImage: (path) => void openFullScreenImage(path),
  // The promise settles once the photo is drawn and the view asked for; `void` leaves out the wait
  // for the view itself.
  openPickedImage: async (width, height, name) =>
    void openFullScreenImage(await drawPhoto(width, height, name)),
  openBrokenImage: async () => {
    // The name ends in ".jpg" but the bytes are plain text, so the view gets an ordinary stored
    // path whose content cannot be decoded.
    const path = await ImageStorageService.saveImage(new File(['not a picture'], 'broken.jpg'));
    void openFullScreenImage(path);
  },
  showErrorSheet: (suggestions) => {
    // Reads `sheet` when an action runs, not when the callback is made: the callbacks are handed
    // to `show` before it has returned the route.
    const close = () => {
      if (sheet) nav.closeModal(sheet.id);
    };
    sheet = ChatErrorSheet.show(
      () => {
        actions.close++;
        close();
      },
      () => {
        actions.resend++;
        close();
      },
      suggestions,
    );
  },
  // A copy, so a caller holding an earlier answer does not see later counts in it.
  sheetActions: () => ({ ...actions }),
  openSkeleton: (lines) => {
    // Both values are set before navigating, so the page does not start with the lines or the
    // finished state of an earlier opening. `completions` is not reset and counts on across
    // openings.
    skeletonLines.value = lines;
    skeletonComplete.value = false;
    void nav.to(ProcessingPage);
  },
  // Assigns a new array rather than pushing into the held one: ["a"] and "b" give ["a", "b"].
  addLine: (line) => (skeletonLines.value = [...skeletonLines.peek(), line]),
  complete: () => (skeletonComplete.value = true),
  completions: () => completions,
  stack: () => nav.stack.map((entry) => entry.name),
};
// Set before the first render, so finding the object does not yet mean that the app is on screen.
window.captureViews = page;

function App() {
  const theme = useMemo(() => new MaterialTheme(createTextTheme()), []);
  // Follows `theme`, which is made once per mount, so the style sheet text is not built again on
  // later renders.
  const css = useMemo(() => themeCss(theme.light(), theme.dark()), [theme]);
  return (
    <>
      <style>{css}</style>
      <AppNavigator routes={[{ name: '/', page: Cards }]} initialRoute="/" syncHistory={false} />
    </>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
