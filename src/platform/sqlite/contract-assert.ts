// A tiny assertion kit for the database contract cases, which also run in a plain browser page.

export class AssertionError extends Error {
  override readonly name = 'AssertionError';
}

/**
 * Renders a value for a failure message. JSON alone throws on a bigint and prints bytes as an
 * object with index keys, so both get their own form: 5n shows as `5n`, two bytes as `bytes[1,2]`.
 */
function show(value: unknown): string {
  if (value instanceof Uint8Array) return `bytes[${Array.from(value).join(',')}]`;
  if (typeof value === 'bigint') return `${value}n`;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value, (_key, inner: unknown) =>
      typeof inner === 'bigint' ? `${inner}n` : inner instanceof Uint8Array ? show(inner) : inner,
    );
  } catch {
    // Reached when JSON gives up, for example on an object that contains itself.
    return Object.prototype.toString.call(value);
  }
}

/**
 * Compares by structure. `Object.is` makes NaN equal to itself, keeps 0 apart from −0, and never
 * equates 1 with 1n, so a driver that returns the wrong number type is noticed.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((byte, index) => byte === b[index]);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => deepEqual(item, b[index]));
  }
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null) {
    // Without this, `[]` and `{}` would pass as equal, since both have no keys.
    if (Array.isArray(a) || Array.isArray(b)) return false;
    const keysA = Object.keys(a);
    const keysB = Object.keys(b);
    // Key order does not matter. The `includes` test is needed because a missing key also reads as
    // undefined: `{a: undefined}` and `{b: undefined}` have equally many keys and would otherwise
    // match.
    return (
      keysA.length === keysB.length &&
      keysA.every(
        (key) =>
          keysB.includes(key) &&
          deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
      )
    );
  }
  return false;
}

/**
 * The `asserts` return type lets the compiler narrow the checked value in the lines after the
 * call.
 */
export function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new AssertionError(message);
}

export function checkEqual<T>(actual: T, expected: T, what: string): void {
  if (!deepEqual(actual, expected)) {
    throw new AssertionError(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/** Resolves with the rejection of `promise`; fails when it resolves or its message lacks `fragment`. */
export async function checkRejects(
  promise: Promise<unknown>,
  what: string,
  fragment?: string,
): Promise<Error> {
  let outcome: unknown;
  try {
    outcome = await promise;
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    if (fragment !== undefined && !failure.message.includes(fragment)) {
      throw new AssertionError(
        `${what}: expected a failure mentioning ${show(fragment)}, got ${show(failure.message)}`,
      );
    }
    return failure;
  }
  // Stands outside the `try`; thrown inside, it would be caught there and could be returned as the
  // expected failure.
  throw new AssertionError(`${what}: expected a failure, got ${show(outcome)}`);
}

export interface Deferred<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T = void>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export function delay(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
