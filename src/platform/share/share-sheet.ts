import { PlatformSlot } from '../platform-slot';

/** What the system share sheet is handed: a text, its title and files. */
export interface ShareRequest {
  readonly text: string;
  readonly title: string;
  readonly files: readonly File[];
}

/**
 * How the sheet answered: `shared` once a target was chosen, `dismissed` when the user closed it,
 * `downloaded` when the system has no share sheet for files, so the files were downloaded and the
 * text copied instead; `downloadedWithoutText` when the clipboard refused the text.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'downloadedWithoutText';

export interface ShareSheet {
  /** Resolves with the answer; rejects when the sheet cannot be opened. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

const loader = new PlatformSlot<() => Promise<ShareSheet>>('share sheet');

/** The share sheet installed at start-up (or by a test); the browser's is loaded at its first use. */
export async function loadShareSheet(): Promise<ShareSheet> {
  return loader.get()();
}

export function setShareSheetLoader(next: () => Promise<ShareSheet>): void {
  loader.set(next);
}
