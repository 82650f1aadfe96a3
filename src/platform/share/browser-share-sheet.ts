import type { ShareOutcome, ShareRequest, ShareSheet } from './share-sheet';

/** The parts of the page the share sheet uses, so tests can hand in their own. */
export interface ShareSheetHost {
  readonly navigator: Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;
  readonly document: Pick<Document, 'createElement' | 'body'>;
  readonly url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The Web Share API with files where the browser offers it. Elsewhere (most desktop browsers) the
 * files are downloaded and the text is copied to the clipboard, so the user can still pass both on.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly _host: ShareSheetHost = { navigator, document, url: URL }) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const { navigator: nav } = this._host;
    const files = [...request.files];
    if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files })) {
      try {
        await nav.share({ text: request.text, title: request.title, files });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        throw error;
      }
    }
    for (const file of files) this._download(file);
    return (await this._copy(request.text)) ? 'downloaded' : 'downloadedWithoutText';
  }

  private _download(file: File): void {
    const { document: doc, url } = this._host;
    const address = url.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = address;
    link.download = file.name;
    link.style.display = 'none';
    doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click returned; a later revoke only frees memory.
      setTimeout(() => url.revokeObjectURL(address), 60_000);
    }
  }

  /** The text is a courtesy beside the file: a clipboard the page may not write to changes nothing. */
  private async _copy(text: string): Promise<boolean> {
    try {
      await this._host.navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no permission or no focus): the download alone has to do.
      return false;
    }
  }
}
