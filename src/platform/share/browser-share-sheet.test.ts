// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet, type ShareSheetHost } from './browser-share-sheet';

const poster = new File([new Uint8Array([1, 2, 3])], 'poster_share_1.png', { type: 'image/png' });
const request = { text: '📋 物品提醒', title: '物品到期提醒：牛奶', files: [poster] };

/**
 * Builds a page from real happy-dom elements with the click, the navigator and the URL functions
 * replaced. Leaving out `share` also leaves out `canShare`, so the sheet's feature test fails and
 * it downloads instead; with `share` given, `canShare` answers true unless the options say false.
 * `clicked` and `copied` are live arrays that fill while the sheet works.
 */
function host(options: {
  share?: (data: ShareData) => Promise<void>;
  canShare?: boolean;
  copy?: (text: string) => Promise<void>;
}): { host: ShareSheetHost; clicked: { href: string; download: string }[]; copied: string[] } {
  const clicked: { href: string; download: string }[] = [];
  const copied: string[] = [];
  // Bound, because `createElement` needs the document as its `this` and is called on its own
  // below.
  const realCreate = document.createElement.bind(document);
  const fakeDocument = {
    body: document.body,
    createElement: (tag: string) => {
      const element = realCreate(tag);
      // The click is replaced on the link itself: nothing is navigated to, and the address and
      // file name are noted at the moment of the click, before the sheet removes the link.
      if (element instanceof HTMLAnchorElement) {
        element.click = () => clicked.push({ href: element.href, download: element.download });
      }
      return element;
    },
  } as unknown as ShareSheetHost['document'];
  const fakeNavigator = {
    share: options.share,
    canShare: options.share ? () => options.canShare ?? true : undefined,
    clipboard: {
      writeText: async (text: string) => {
        // Noted before `copy` runs, so a refused text still appears in `copied`.
        copied.push(text);
        await options.copy?.(text);
      },
    },
  } as unknown as ShareSheetHost['navigator'];
  const url = { createObjectURL: () => 'blob:poster', revokeObjectURL: () => {} };
  return { host: { navigator: fakeNavigator, document: fakeDocument, url }, clicked, copied };
}

describe('BrowserShareSheet', () => {
  it('hands text, title and files to the Web Share API where it takes files', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    const { host: page, clicked } = host({ share });
    expect(await new BrowserShareSheet(page).share(request)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: request.text, title: request.title, files: [poster] });
    expect(clicked).toEqual([]);
  });

  // A null outcome means that the rejection must reach the caller; of these errors only AbortError
  // becomes an answer.
  it.each([
    ['AbortError', 'dismissed'],
    ['NotAllowedError', null],
    ['DataError', null],
  ])('a share that fails with %s is %s', async (name, outcome) => {
    const { host: page, clicked } = host({ share: () => Promise.reject(new DOMException('no', name)) });
    const answer = new BrowserShareSheet(page).share(request);
    if (outcome) await expect(answer).resolves.toBe(outcome);
    else await expect(answer).rejects.toThrow('no');
    // A share that was offered and failed must not fall through to the download.
    expect(clicked).toEqual([]);
  });

  // The second row has a working `share`, but `canShare` answers false for the files, so the sheet
  // must not call it.
  it.each([
    ['without the Web Share API', undefined, undefined],
    ['when it cannot share files', () => Promise.resolve(), false],
  ])('%s downloads each file under its name and copies the text', async (_case, share, canShare) => {
    const { host: page, clicked, copied } = host({ share, canShare });
    expect(await new BrowserShareSheet(page).share(request)).toBe('downloaded');
    expect(clicked).toEqual([{ href: 'blob:poster', download: 'poster_share_1.png' }]);
    expect(copied).toEqual([request.text]);
    // The link is gone again.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('a refused copy is a download without the text', async () => {
    const { host: page, clicked } = host({
      copy: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
    });
    expect(await new BrowserShareSheet(page).share(request)).toBe('downloadedWithoutText');
    // The files are downloaded before the text is copied, so the refusal comes too late to stop
    // the click.
    expect(clicked).toHaveLength(1);
  });
});
