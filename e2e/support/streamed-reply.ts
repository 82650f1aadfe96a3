import type { Page } from 'playwright-core';

/** The body of an AI agent's streamed reply as it reached the page, and how its request ended. */
export interface StreamedReply {
  readonly body: string;
  readonly ending: 'finished' | 'cancelled by the page';
}

/**
 * Watches for the page's next POST to the AI stream routes; `ended` resolves once its request has
 * ended, with the body Chromium handed the page, and rejects on a network failure. Await the watch
 * before the request is sent.
 *
 * Playwright's `response.finished()` is no such wait: it settles on the request's "requestfinished",
 * never on its "requestfailed". The app cancels the request itself once "[DONE]" has arrived (it
 * stops reading there), and whether the body's closing chunk reached Chromium first is a race; when
 * the cancel wins, Chromium reports net::ERR_ABORTED and `finished()` waits for ever. The bytes are
 * taken through the DevTools protocol as they come, because a cancelled request's body is gone.
 */
export async function watchNextStreamedReply(page: Page): Promise<{ ended: Promise<StreamedReply> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Fetch.enable', {
    patterns: [{ urlPattern: '*/api/llm/stream/*', requestStage: 'Request' }],
  });
  let requestId: string | undefined;
  let streaming: Promise<Buffer> | undefined;
  const later: Buffer[] = [];
  const ended = new Promise<StreamedReply>((resolve, reject) => {
    const settle = async (ending: StreamedReply['ending']): Promise<void> => {
      try {
        const buffered = await streaming!;
        resolve({ ending, body: Buffer.concat([buffered, ...later]).toString('utf8') });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    // The request waits until its bytes are streamed here: the whole exchange takes a few ms, less
    // than a round trip between Chromium and this process.
    cdp.on('Fetch.requestPaused', (event) => {
      const pausedId = event.requestId;
      const proceed = (): void =>
        void cdp.send('Fetch.continueRequest', { requestId: pausedId }).catch(() => {});
      if (requestId !== undefined || event.request.method !== 'POST' || event.networkId === undefined) {
        proceed();
        return;
      }
      requestId = event.networkId;
      // From here on each dataReceived carries its bytes; what came before is in bufferedData.
      streaming = cdp
        .send('Network.streamResourceContent', { requestId })
        .then(({ bufferedData }) => Buffer.from(bufferedData, 'base64'));
      streaming.then(proceed, proceed);
    });
    cdp.on('Network.dataReceived', (event) => {
      if (event.requestId === requestId && event.data) later.push(Buffer.from(event.data, 'base64'));
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (event.requestId === requestId) void settle('finished');
    });
    cdp.on('Network.loadingFailed', (event) => {
      if (event.requestId !== requestId) return;
      if (event.canceled) void settle('cancelled by the page');
      else reject(new Error(`the streamed reply failed: ${event.errorText}`));
    });
  });
  const detach = (): void => void cdp.detach().catch(() => {});
  const watched = ended.finally(detach);
  // Awaited only once the request is sent: a failure before that is not an unhandled one.
  watched.catch(() => {});
  return { ended: watched };
}
