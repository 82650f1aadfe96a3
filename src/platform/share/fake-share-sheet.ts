import type { ShareOutcome, ShareRequest, ShareSheet } from './share-sheet';

/** One request the fake was handed, with the answer still to give when `hold` is on. */
export interface HeldShare {
  readonly request: ShareRequest;
  answer(outcome: ShareOutcome): void;
  fail(error: Error): void;
}

/**
 * Records every request. It answers `outcome` at once, or with `hold` on keeps each sheet open
 * until the test answers it through `held`; `failure` makes opening fail.
 */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  readonly held: HeldShare[] = [];
  outcome: ShareOutcome = 'shared';
  hold = false;
  failure: Error | null = null;

  share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.failure) return Promise.reject(this.failure);
    if (!this.hold) return Promise.resolve(this.outcome);
    return new Promise<ShareOutcome>((resolve, reject) => {
      this.held.push({ request, answer: resolve, fail: reject });
    });
  }
}
