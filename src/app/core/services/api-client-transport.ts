import type { AxiosError } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * How long the transport waits for the reply (headers and, unless it is read as a stream, the
     * body) before it gives up with a receive timeout. 0 or absent: no limit.
     */
    receiveTimeoutMs?: number;
    /** Set on the one replay after a silent refresh; its failure goes straight back to the hook that sent it. */
    apiReplay?: boolean;
    /** The token manager's generation when the request hook attached the bearer headers. */
    apiTokenGeneration?: number;
  }
}

/** How a request failed to produce a reply with a status from 200 to 299. */
export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** What lies beneath a failure that is not a timeout or a status. */
export type TransportCauseKind = 'tlsHandshake' | 'socket' | 'other';

export interface TransportRequest {
  readonly method: string;
  readonly path: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: unknown;
  readonly params: unknown;
  /** The response is read as a byte stream. */
  readonly isStream: boolean;
}

export interface TransportReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: unknown;
}

/** A failed request as the error hook and the failure conversions see it. */
export interface TransportFailure {
  readonly kind: TransportFailureKind;
  readonly message: string | null;
  readonly cause: unknown;
  readonly causeKind: TransportCauseKind;
  readonly request: TransportRequest;
  readonly response: TransportReply | null;
}

const kindOverrides = new WeakMap<object, TransportFailureKind>();

/** Gives a failure the app made itself the kind it stands for. */
export function setFailureKind(error: AxiosError, kind: TransportFailureKind): void {
  kindOverrides.set(error, kind);
}

// The HTTP client's error codes, spelled out so that reading a failure does not load the client.
const ERR_CANCELED = 'ERR_CANCELED';
const ETIMEDOUT = 'ETIMEDOUT';
const ECONNABORTED = 'ECONNABORTED';
const ERR_NETWORK = 'ERR_NETWORK';

/** True for what the HTTP client reports when a request yields no reply with a status from 200 to 299. */
export function isTransportFailure(error: unknown): error is AxiosError {
  return error !== null && typeof error === 'object' && (error as AxiosError).isAxiosError === true;
}

const CERTIFICATE_CODE =
  /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|HOSTNAME_MISMATCH|ERR_TLS_CERT_ALTNAME_INVALID/;
const TLS_CODE = /^(ERR_SSL_|ERR_TLS_|EPROTO$)/;
const SOCKET_CODE = /^(ECONNRESET|EPIPE|ENOTCONN|ECONNABORTED|EHOSTUNREACH|ENETUNREACH|UND_ERR_SOCKET)$/;

function causeCode(cause: unknown): string {
  let current: unknown = cause;
  for (let depth = 0; depth < 4 && current !== null && typeof current === 'object'; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return '';
}

function isCertificateCause(cause: unknown): boolean {
  return CERTIFICATE_CODE.test(causeCode(cause));
}

function causeKindOf(cause: unknown): TransportCauseKind {
  const code = causeCode(cause);
  if (TLS_CODE.test(code) || CERTIFICATE_CODE.test(code)) return 'tlsHandshake';
  if (SOCKET_CODE.test(code)) return 'socket';
  return 'other';
}

function kindOf(error: AxiosError, causeKind: TransportCauseKind): TransportFailureKind {
  const override = kindOverrides.get(error);
  if (override) return override;
  if (error.response) return 'badResponse';
  if (error.code === ERR_CANCELED) return 'cancel';
  if (error.code === ETIMEDOUT || error.code === ECONNABORTED) return 'receiveTimeout';
  if (isCertificateCause(error.cause)) return 'badCertificate';
  if (error.code === ERR_NETWORK) return causeKind === 'other' ? 'connectionError' : 'unknown';
  return 'unknown';
}

function plainHeaders(headers: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (headers === null || typeof headers !== 'object') return result;
  const toJSON = (headers as { toJSON?: unknown }).toJSON;
  const plain: unknown = typeof toJSON === 'function' ? toJSON.call(headers) : headers;
  for (const [name, value] of Object.entries(plain as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    result[name] = Array.isArray(value)
      ? value.map((item) => headerText(item)).join(', ')
      : headerText(value);
  }
  return result;
}

export function isStreamRequest(config: { responseType?: string; url?: string } | undefined): boolean {
  if (!config) return false;
  return config.responseType === 'stream' || (config.url ?? '').includes('/stream/');
}

/** The absolute URL a request goes to. */
export function fullRequestUrl(config: { baseURL?: string; url?: string }): string {
  const url = config.url ?? '';
  if (/^[a-z][a-z\d+\-.]*:\/\//i.test(url) || !config.baseURL) return url;
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

/** The failure as the app reads it; the original error stays the one callers receive. */
export function describeTransportFailure(error: AxiosError): TransportFailure {
  const config = error.config;
  const causeKind = causeKindOf(error.cause);
  const url = config ? fullRequestUrl(config) : '';
  return {
    kind: kindOf(error, causeKind),
    message: error.message === '' ? null : error.message,
    cause: error.cause,
    causeKind,
    request: {
      method: (config?.method ?? 'get').toUpperCase(),
      path: config?.url?.startsWith('/') ? config.url.split('?')[0]! : pathOf(url),
      url,
      headers: plainHeaders(config?.headers),
      data: config?.data,
      params: config?.params,
      isStream: isStreamRequest(config),
    },
    response: error.response
      ? {
          status: error.response.status,
          headers: plainHeaders(error.response.headers),
          data: error.response.data,
        }
      : null,
  };
}

/** A failure's full text, kind included, as the reminder endpoints report it. */
export function transportFailureText(error: unknown): string {
  if (isTransportFailure(error)) {
    const failure = describeTransportFailure(error);
    return `TransportFailure [${failure.kind}]: ${failure.message ?? ''}`.trimEnd();
  }
  return String(error);
}

/** The failure's own message, which may be absent. */
export function transportFailureMessage(error: AxiosError): string | null {
  return describeTransportFailure(error).message;
}

/** A reply body handed over as bytes: a web stream (fetch) or a Node stream. */
export function isByteSource(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (typeof (value as { getReader?: unknown }).getReader === 'function') return true;
  return typeof (value as Record<symbol, unknown>)[Symbol.asyncIterator] === 'function';
}

function headerText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
}
