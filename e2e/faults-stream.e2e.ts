/*
 * Breaks off the backend's streamed answers part-way and checks that the app reports the failure,
 * stores nothing and succeeds on the next try. `cuttingRelay` is a small local server that
 * forwards a request and destroys the socket after a few events; `cutStreams` diverts the page's
 * stream requests to it. Each scenario takes a snapshot of the stored records before the cut,
 * compares it afterwards, then removes the diversion and sends the same words again.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from './support/runner';
import { withApp, type AppFixture } from './support/with-app';

/**
 * A relay in front of the backend's streamed answers: it passes the status, the headers and the
 * first `frames` events of each answer, then destroys the connection mid-way, as a dropped network does.
 */
async function cuttingRelay(
  backendUrl: string,
  frames: number,
): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      void (async () => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(request.headers)) {
          // These three headers belong to the connection between browser and relay; `fetch` sets
          // its own for the one to the backend.
          if (typeof value === 'string' && !['host', 'connection', 'content-length'].includes(name))
            headers.set(name, value);
        }
        const upstream = await fetch(new URL(request.url ?? '/', backendUrl), {
          method: request.method,
          headers,
          body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
        });
        const passed: Record<string, string> = {};
        upstream.headers.forEach((value, name) => {
          // `fetch` has already decompressed the body and the cut shortens it, so the original
          // length and encoding would no longer describe what is sent.
          if (name !== 'content-length' && name !== 'content-encoding') passed[name] = value;
        });
        response.writeHead(upstream.status, passed);
        const reader = upstream.body!.getReader();
        const decoder = new TextDecoder();
        let text = '';
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          // Streaming mode holds back an incomplete character until the next chunk; a Chinese
          // character takes several bytes and may be split between two.
          text += decoder.decode(value, { stream: true });
          const events = text.split('\n\n');
          // The last part of the split is an unfinished event or empty, so more parts than
          // `frames` means that enough events are complete. With `frames` at 2, two finished
          // events split into three parts, and the first two are sent.
          if (events.length > frames) {
            response.write(events.slice(0, frames).join('\n\n') + '\n\n');
            // Gives the written events time to reach the browser, since destroying the socket may
            // discard what is still buffered.
            await new Promise((resolve) => setTimeout(resolve, 100));
            await reader.cancel();
            response.socket?.destroy();
            return;
          }
        }
        // An answer with fewer than `frames` complete events never reaches the cut and is passed
        // on whole.
        response.end(text);
      })().catch(() => response.socket?.destroy());
    });
  });
  // Port 0 lets the system choose a free port, which is read back from the server once it is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Sends the streamed agent requests through the relay. */
async function cutStreams(fixture: AppFixture, frames: number): Promise<() => Promise<void>> {
  const relay = await cuttingRelay(fixture.backendUrl, frames);
  let cut = 0;
  await fixture.page.route(`${fixture.backendUrl}/api/llm/stream/**`, (route) => {
    cut += 1;
    // Only the origin changes; path and query stay, so the relay can rebuild the backend address
    // from them.
    const url = new URL(route.request().url());
    return route.continue({ url: relay.url + url.pathname + url.search });
  });
  // The caller runs this after the failure has been checked. The count proves that the relay was
  // really used, so the failure cannot pass for a cut that never took place.
  return async () => {
    assert.ok(cut > 0, 'no stream went through the relay');
    await relay.close();
  };
}

let phones = 0;

// A cut stream ends with the client's "SSE流处理异常: " piece in the reply, so each flow fails as for
// a reply without JSON.
for (const [entry, text, expected] of [
  ['product', '牛奶还能放10天', '无法识别商品信息，请确保信息清晰完整'],
  ['location', '钥匙放在玄关抽屉里了', '响应格式错误：无法提取JSON内容'],
  ['recurring', '每天晚上9点提醒我喝水', '无法解析响应内容，请重新描述提醒需求'],
] as const) {
  test(
    `a ${entry} answer cut mid-way: the failure is said, nothing is stored, and the next try works`,
    withApp(
      async (fixture) => {
        const { page, app } = fixture;
        await app.startAgreed();
        await app.hook.reminders.pushReady();
        await app.hook.signIn(`1390053${String(1000 + ++phones).slice(-4)}`);
        const before = await app.hook.storedRecords();
        const done = await cutStreams(fixture, 2);

        await app.hook.openAiEntry(entry);
        // Both sheets offer the same wait, type and send calls, so the rest of the flow is shared.
        const sheet = entry === 'recurring' ? app.chatInputSheet : app.addItemSheet;
        await sheet.waitUntilShown();
        await sheet.type(text);
        await sheet.send();
        await app.chatErrorSheet.waitUntilShown();
        // The sheet shows suggestions only; the failure's own text stays with the controller.
        const failure = await page.evaluate(() => {
          const hook = window.__appTest!;
          return hook.registry.find(hook.types.AiProcessingController).errorMessage;
        });
        assert.equal(failure, expected);
        assert.equal(await page.getByRole('status').filter({ hasText: '处理成功' }).count(), 0);
        await app.chatErrorSheet.cancel();
        await app.chatErrorSheet.waitUntilGone();
        await app.processing.waitUntilGone();
        await page.locator('main[data-screen]:visible').first().waitFor();
        assert.deepEqual(await app.hook.storedRecords(), before);
        assert.deepEqual(await app.hook.reminders.storedTasks(), []);
        // From here the relay is closed while the route still points to it, so the route has to go
        // before the retry.
        await done();

        // The network back: the same words go through.
        await page.unroute(`${fixture.backendUrl}/api/llm/stream/**`);
        await app.hook.openAiEntry(entry);
        await sheet.waitUntilShown();
        await sheet.type(text);
        await sheet.send();
        assert.match(await app.processing.success(), /成功/);
      },
      { permissions: ['microphone', 'camera', 'notifications'] },
    ),
    { timeoutMs: 60_000 },
  );
}
