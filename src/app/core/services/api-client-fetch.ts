import axios, { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { clock } from '../../../platform/clock/clock';
import { isByteSource, setFailureKind, type TransportFailureKind } from './api-client-transport';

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
  setFailureKind(error, kind);
  return error;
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

