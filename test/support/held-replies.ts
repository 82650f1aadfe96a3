/**
 * Lets the app's requests to one path reach the real backend, which acts on them at once, but
 * holds their replies back until the test releases them: a reply that lands late. Put it after
 * `tapFetch` when both are used, so the tap still sees every request. The shared set-up puts
 * `fetch` back after the test.
 */
import { vi } from 'vitest';

export interface HeldReplies {
  /** How many replies are held now. */
  readonly count: number;
  /** Resolves once `count` replies are held; drive it with the harness's `settle`. */
  arrived(count?: number): Promise<void>;
  /** Hands every held reply over, and lets later ones through. */
  release(): void;
}

const realDelay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function holdReplies(path: string): HeldReplies {
  const inner = globalThis.fetch;
  const held: (() => void)[] = [];
  let released = false;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : input instanceof URL ? input.href : input);
    const response = await inner(input, init);
    if (released || url.pathname !== path) return response;
    await new Promise<void>((resolve) => held.push(resolve));
    return response;
  });
  return {
    get count() {
      return held.length;
    },
    arrived: async (count = 1) => {
      while (held.length < count) await realDelay(1);
    },
    release: () => {
      released = true;
      for (const resolve of held.splice(0)) resolve();
    },
  };
}
