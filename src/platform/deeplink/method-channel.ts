/** One call across a method channel: the method's name and its single argument (or undefined). */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Answers the host's calls; a rejection (or a throw) fails the call back to the host. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** A named two-way channel between the app and its host. */
export interface MethodChannel {
  readonly name: string;
  /** Calls a method of the host; resolves with its answer (null for none). */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Installs the handler of the host's calls, replacing any earlier one; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** The host has no such method. */
export class MissingMethodError extends Error {
  override readonly name = 'MissingMethodError';

  constructor(channel: string, method: string) {
    super(`No method "${method}" on channel ${channel}`);
  }
}

/**
 * The app-facing half of a channel whose host lives in this process (the browser stands in for
 * the phone's host). Subclasses answer the app's calls; `sendToApp` delivers the host's calls.
 */
export abstract class InProcessMethodChannel implements MethodChannel {
  private _handler: MethodCallHandler | null = null;

  constructor(readonly name: string) {}

  abstract invokeMethod(method: string, args?: unknown): Promise<unknown>;

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler;
  }

  get hasHandler(): boolean {
    return this._handler !== null;
  }

  /**
   * Calls the app's handler as the host would. Resolves with the handler's answer (null when no
   * handler is installed: the call finds nobody, as on a phone before the app listens) and rejects
   * when the handler fails.
   */
  async sendToApp(method: string, args?: unknown): Promise<unknown> {
    const handler = this._handler;
    if (handler === null) return null;
    return (await handler({ method, arguments: args })) ?? null;
  }
}
