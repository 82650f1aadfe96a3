import { DEEPLINK_CHANNEL_NAME, DeeplinkMethod } from './deeplink-methods';
import { InProcessMethodChannel, MissingMethodError } from './method-channel';

/**
 * A deep-link host for tests: `initialLinks` are the answers of successive "getInitialLink" calls
 * (none once used up), failures can be set per method, and every call of the app is recorded.
 */
export class FakeDeeplinkChannel extends InProcessMethodChannel {
  initialLinks: (string | null)[] = [];
  readonly calls: string[] = [];
  readonly failures = new Map<string, Error>();

  constructor() {
    super(DEEPLINK_CHANNEL_NAME);
  }

  invokeMethod(method: string): Promise<unknown> {
    this.calls.push(method);
    const failure = this.failures.get(method);
    if (failure) return Promise.reject(failure);
    switch (method) {
      case DeeplinkMethod.getInitialLink:
        return Promise.resolve(this.initialLinks.shift() ?? null);
      case DeeplinkMethod.clearInitialLink:
        return Promise.resolve(null);
      default:
        return Promise.reject(new MissingMethodError(this.name, method));
    }
  }
}
