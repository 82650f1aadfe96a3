/**
 * Watches the app's requests to one path on their way to the real backend, and optionally answers
 * some of them itself (for reply shapes the development backend never sends). The shared set-up
 * puts `fetch` back after the test.
 */
import { vi } from 'vitest';

export interface TappedRequest {
  readonly path: string;
  readonly body: unknown;
}

export interface FetchTap {
  readonly requests: TappedRequest[];
  /** Bodies of the requests to `path`, oldest first. */
  bodies(path: string): unknown[];
}

export type CannedReply = (request: TappedRequest) => Response | undefined;

export function tapFetch(reply: CannedReply = () => undefined): FetchTap {
  const inner = globalThis.fetch;
  const requests: TappedRequest[] = [];
  const watching = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = input instanceof Request ? input : null;
    const url = new URL(input instanceof Request ? input.url : input instanceof URL ? input.href : input);
    let text: string | null = null;
    if (request) text = await request.clone().text();
    else if (typeof init?.body === 'string') text = init.body;
    const tapped: TappedRequest = { path: url.pathname, body: text ? (JSON.parse(text) as unknown) : null };
    requests.push(tapped);
    return reply(tapped) ?? inner(input, init);
  };
  vi.stubGlobal('fetch', watching);
  return {
    requests,
    bodies: (path) => requests.filter((r) => r.path === path).map((r) => r.body),
  };
}
