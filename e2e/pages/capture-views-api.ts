/** What the capture views test page puts on `window`, for tests to call through `page.evaluate`. */

export interface CaptureViewsPage {
  /** Stores a drawn JPEG of `width` × `height` as the app stores photos; answers its path. */
  storePhoto(width: number, height: number): Promise<string>;
  /** The bytes of a stored file in base64. */
  storedBase64(path: string): Promise<string>;
  /** Opens the full-screen view of a stored path. */
  openImage(path: string): void;
  /** Opens it for a picked file (not stored). */
  openPickedImage(width: number, height: number, name: string): Promise<void>;
  /** Opens it for bytes that are no picture. */
  openBrokenImage(): Promise<void>;
  /** Shows the error sheet; its actions close it and count. */
  showErrorSheet(suggestions: string[] | null): void;
  /** How often each action of the error sheet ran. */
  sheetActions(): { close: number; resend: number };
  /** Opens a page with the processing skeleton; `addLine` appends to it, `complete` ends it. */
  openSkeleton(lines: string[]): void;
  addLine(line: string): void;
  complete(): void;
  /** How often the skeleton called its completion. */
  completions(): number;
  /** The names of the pages and modals on the stack, bottom first. */
  stack(): string[];
}

declare global {
  interface Window {
    captureViews?: CaptureViewsPage;
  }
}
