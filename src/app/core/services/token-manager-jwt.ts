/**
 * Reads the payload of a JSON Web Token without verifying it: the app only needs the expiry to
 * decide when to refresh; the backend checks every signature.
 */

/** What a token says about its expiry: unreadable, or readable with its "exp" claim as it stands. */
export type JwtExpiry = { readonly readable: false } | { readonly readable: true; readonly exp: unknown };

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeBase64Url(part: string): string {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(part)) throw new Error('not base64url');
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  // Padding is optional in tokens: restore it only when it is missing.
  const padded = base64.endsWith('=') ? base64 : base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return utf8.decode(bytes);
}

/** The payload object, or null when the token is not three dot-separated parts with a JSON-object payload. */
export function readJwtPayload(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const payload: unknown = JSON.parse(decodeBase64Url(parts[1]!));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
    return payload as Record<string, unknown>;
  } catch {
    return null;
  }
}

export function readJwtExpiry(token: string): JwtExpiry {
  const payload = readJwtPayload(token);
  return payload === null ? { readable: false } : { readable: true, exp: payload['exp'] };
}

/** The expiry instant in milliseconds, when the token is readable and its "exp" is an integer. */
export function jwtExpiryMs(token: string): number | null {
  const expiry = readJwtExpiry(token);
  if (!expiry.readable || !Number.isSafeInteger(expiry.exp)) return null;
  return (expiry.exp as number) * 1000;
}
