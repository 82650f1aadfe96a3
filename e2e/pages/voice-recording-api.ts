/** What the voice recording test page puts on `window`, for tests to call through `page.evaluate`. */

export interface PageRecording {
  /** The ".pcm" file in the file store's temporary folder. */
  path: string;
  base64: string;
}

export interface VoiceRecordingPage {
  /** What the hold-to-talk button handed over so far, in order. */
  recordings(): PageRecording[];
  /** How many presses ended cancelled. */
  cancels(): number;
  exists(path: string): Promise<boolean>;
  /** Empties the temporary folder, as every start of the app does. */
  clearTemporary(): Promise<void>;
}

declare global {
  interface Window {
    voiceRecordingPage?: VoiceRecordingPage;
  }
}
