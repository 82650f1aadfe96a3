import { log } from '../../platform/logger/logger';

const SCHEME = 'reminder';
const HOST = 'push';

/** Bytes that stay as they are in a query component; everything else but the space is %-escaped. */
function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

const encoder = new TextEncoder();

/** Encodes text as a URI query component: UTF-8 bytes, space as "+", upper-case %XX escapes. */
function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The inverse of `encodeQueryComponent`; a malformed escape raises. */
function decodeQueryComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

function queryParameter(key: string, value: string): string {
  const encodedKey = encodeQueryComponent(key);
  return value === '' ? encodedKey : `${encodedKey}=${encodeQueryComponent(value)}`;
}

/** A parsed deep link: every query parameter of the link; empty when the text is not a deep link. */
export type ParsedDeeplink = Record<string, string>;

/**
 * Reads "a=b&c" into a map; later keys win, parts starting with "=" are skipped. The map has no
 * prototype, so a key such as "__proto__" or "constructor" is an ordinary key.
 */
function parseQuery(query: string): ParsedDeeplink {
  const params = Object.create(null) as ParsedDeeplink;
  for (const part of query.split('&')) {
    if (part === '' || part.startsWith('=')) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    params[decodeQueryComponent(key)] = decodeQueryComponent(value);
  }
  return params;
}

/** The deep-link text that names one record the app can open: reminder://push?target_type=…&target_id=… */
export class DeepLinkUtil {
  /** Note the order: the target id comes first. */
  static buildDeeplinkString(targetId: string, targetType: string): string {
    return `${SCHEME}://${HOST}?${queryParameter('target_type', targetType)}&${queryParameter('target_id', targetId)}`;
  }

  /**
   * The query parameters of a deep link, or an empty map when the text is not one of ours (another
   * scheme or host, or not a URI at all).
   */
  static parseDeeplink(link: string): ParsedDeeplink {
    try {
      const uri = new URL(link);
      if (uri.protocol.toLowerCase() !== `${SCHEME}:` || uri.hostname.toLowerCase() !== HOST) return {};
      return parseQuery(uri.search.startsWith('?') ? uri.search.slice(1) : uri.search);
    } catch (error) {
      log('❌ 解析深度链接失败: ', error);
      return {};
    }
  }
}
