import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { clock } from '../../../platform/clock/clock';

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

const kindOverrides = new WeakMap<AxiosError, TransportFailureKind>();

/** A transport failure made by the app itself (a request refused before it was sent). */
export function createTransportFailure(
  config: InternalAxiosRequestConfig,
  kind: TransportFailureKind,
  message: string,
  cause: unknown,
): AxiosError {
  const error = new AxiosError(message, AxiosError.ERR_BAD_REQUEST, config);
  Object.defineProperty(error, 'cause', {
    value: cause,
    enumerable: false,
    configurable: true,
    writable: true,
  });
  kindOverrides.set(error, kind);
  return error;
}

/** True for what the HTTP client reports when a request yields no reply with a status from 200 to 299. */
export function isTransportFailure(error: unknown): error is AxiosError {
  return axios.isAxiosError(error);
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
  if (error.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) return 'receiveTimeout';
  if (isCertificateCause(error.cause)) return 'badCertificate';
  if (error.code === AxiosError.ERR_NETWORK) return causeKind === 'other' ? 'connectionError' : 'unknown';
  return 'unknown';
}

function plainHeaders(headers: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (headers === null || typeof headers !== 'object') return result;
  const plain = headers instanceof AxiosHeaders ? headers.toJSON() : headers;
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

const ERROR_BODY_LIMIT = 64 * 1024;

/** Reads the small body of a refused streamed request, so the failure carries its JSON like any other. */
async function readErrorBody(body: unknown, contentType: string): Promise<unknown> {
  const decoder = new TextDecoder();
  let text = '';
  try {
    if (typeof (body as ReadableStream<Uint8Array>).getReader === 'function') {
      const reader = (body as ReadableStream<Uint8Array>).getReader();
      try {
        while (text.length < ERROR_BODY_LIMIT) {
          const { done, value } = await reader.read();
          if (done) break;
          text += decoder.decode(value, { stream: true });
        }
      } finally {
        void reader.cancel().catch(() => undefined);
      }
    } else {
      for await (const chunk of body as AsyncIterable<Uint8Array | string>) {
        text += typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true });
        if (text.length >= ERROR_BODY_LIMIT) break;
      }
    }
    text += decoder.decode();
  } catch {
    // A body that cannot be read leaves the failure without one.
  }
  if (text !== '' && /json/i.test(contentType)) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

const fetchAdapter = axios.getAdapter('fetch');

/**
 * The fetch transport with the client's receive limit on the clock. Fetch does not expose the
 * connect and send phases, so the limit runs from sending until the reply is in: for a reply read
 * as a stream that is until its headers have arrived, and the reader of the stream watches the gaps
 * between chunks itself.
 */
export function createTimedFetchAdapter(): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const limit = config.receiveTimeoutMs ?? 0;
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const onOuterAbort = (): void => controller.abort(outer?.reason);
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener?.('abort', onOuterAbort, { once: true });
    const timer =
      limit > 0
        ? clock().setTimeout(
            () =>
              controller.abort(
                new AxiosError(`timeout of ${limit}ms exceeded`, AxiosError.ETIMEDOUT, config),
              ),
            limit,
          )
        : null;
    let keepOuterLink = false;
    try {
      const response = await fetchAdapter({ ...config, signal: controller.signal, timeout: 0 });
      // A streamed body keeps listening to the caller's signal, so cancelling still closes it.
      keepOuterLink = isByteSource(response.data);
      return response;
    } catch (error) {
      if (axios.isAxiosError(error) && error.response && isByteSource(error.response.data)) {
        const contentType = String(error.response.headers['content-type'] ?? '');
        error.response.data = await readErrorBody(error.response.data, contentType);
      }
      throw error;
    } finally {
      clock().clearTimer(timer);
      if (!keepOuterLink) outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}

function headerText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
}
