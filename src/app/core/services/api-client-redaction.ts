/**
 * Keeps credentials out of the diagnostic log. Every line that shows a request, a reply or a
 * failure goes through these helpers: bearer tokens, refresh tokens and verification codes are
 * replaced, whatever shape they arrive in (header, JSON field, bare JWT, query parameter).
 */

export const REDACTED = '[REDACTED]';

const SECRET_KEY =
  /^(authorization|proxy-authorization|cookie|set-cookie|access_?token|refresh_?token|id_?token|token|verification_?code|password|secret)$/i;

// A JSON Web Token: three base64url parts, the header always starting with `{"` (eyJ).
const JWT = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*/g;
const BEARER = /\b(Bearer\s+)[^\s",;]+/gi;
const JSON_SECRET_FIELD =
  /("(?:authorization|access_?token|refresh_?token|id_?token|token|verification_?code|password|secret)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
const QUERY_SECRET = /([?&](?:access_?token|refresh_?token|token)=)[^&\s#]*/gi;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/** The text with every credential in it replaced. */
export function redactText(text: string): string {
  return text
    .replace(JSON_SECRET_FIELD, `$1"${REDACTED}"`)
    .replace(BEARER, `$1${REDACTED}`)
    .replace(JWT, REDACTED)
    .replace(QUERY_SECRET, `$1${REDACTED}`);
}

/** A copy of a JSON-like value whose secret fields (at any depth) are replaced. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 8) return '[…]';
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  if (!isPlainObject(value)) return `[${value.constructor?.name ?? 'object'}]`;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = isSecretKey(key) ? REDACTED : redactValue(item, depth + 1);
  }
  return copy;
}

/** Request or reply headers as they may be logged. */
export function redactHeaders(headers: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (headers === null || typeof headers !== 'object') return result;
  const plain =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): unknown }).toJSON()
      : headers;
  for (const [name, value] of Object.entries(plain as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    const text = Array.isArray(value) ? value.map((item) => headerText(item)).join(', ') : headerText(value);
    result[name] = isSecretKey(name) ? REDACTED : redactText(text);
  }
  return result;
}

/**
 * One value as it may appear in a log line: secrets replaced, then cut to `maxLength` characters
 * (followed by "...") so that a large or malformed body is never written whole.
 */
export function redactForLog(value: unknown, maxLength = 500): string {
  let text: string;
  if (typeof value === 'string') text = redactText(value);
  else if (value === undefined) text = 'undefined';
  else {
    try {
      text = JSON.stringify(redactValue(value)) ?? typeof value;
    } catch {
      text = Object.prototype.toString.call(value);
    }
  }
  return text.length > maxLength ? `${text.slice(0, maxLength)}...` : text;
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function headerText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
}
