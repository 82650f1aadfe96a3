import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isJsonObject } from '../../data/models/json-value';
import { Environment } from '../config/environment';
import type { TransportFailure } from './api-client-transport';

export const REFUSAL_TEXT = '很抱歉，您的问题涉及敏感内容。让我们聊聊其他话题吧！';

/** A TLS handshake failure, a rejected certificate, or a message that names one. */
export function isTlsFailure(failure: TransportFailure): boolean {
  if (failure.causeKind === 'tlsHandshake' || failure.kind === 'badCertificate') return true;
  const message = failure.message ?? '';
  return message.includes('certificate') || message.includes('SSL');
}

function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    bare === 'localhost' || bare.endsWith('.localhost') || bare === '::1' || /^127\.\d+\.\d+\.\d+$/.test(bare)
  );
}

/**
 * Whether credentials (bearer or refresh token) may be sent to this address: always over HTTPS,
 * over plain HTTP only to this machine and only during development.
 */
export function mayCarryCredentials(url: string, environment: Environment): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return (
    parsed.protocol === 'http:' && environment === Environment.development && isLoopbackHost(parsed.hostname)
  );
}

function refusalBody(): Uint8Array {
  const events = [
    JSON.stringify({ choices: [{ delta: { content: REFUSAL_TEXT } }] }),
    JSON.stringify({ choices: [{ finish_reason: 'stop' }] }),
    '[DONE]',
  ];
  return new TextEncoder().encode(events.map((data) => `data: ${data}\n\n`).join(''));
}

/** A status-200 event stream that tells the user the question was refused, in place of a 400. */
export function cannedRefusalReply(config: InternalAxiosRequestConfig | undefined): AxiosResponse {
  const bytes = refusalBody();
  const data = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
  return {
    data,
    status: 200,
    statusText: 'OK',
    headers: new AxiosHeaders({ 'content-type': 'text/event-stream' }),
    config: config ?? { headers: new AxiosHeaders() },
  };
}

function cut(text: string, length: number): string {
  return text.length > length ? `${text.slice(0, length)}...` : text;
}

/** The text after "❌ API错误: ", chosen by the failure's kind. */
export function diagnosticLine(failure: TransportFailure): string {
  switch (failure.kind) {
    case 'connectionTimeout':
      return '连接超时，请检查网络';
    case 'sendTimeout':
      return '请求发送超时';
    case 'receiveTimeout':
      return '响应接收超时';
    case 'badCertificate':
      return 'SSL证书验证失败，请检查网络安全设置';
    case 'badResponse': {
      const body = failure.response?.data;
      let detail = '服务暂不可用';
      if (isJsonObject(body) && typeof body['message'] === 'string') detail = body['message'];
      else if (typeof body === 'string') detail = cut(body, 50);
      return `服务器错误(${String(failure.response?.status ?? null)}): ${detail}`;
    }
    case 'cancel':
      return '请求被取消';
    case 'connectionError':
    case 'unknown':
      if (failure.causeKind === 'tlsHandshake') return 'SSL/TLS 连接失败，请检查网络安全设置';
      if (failure.causeKind === 'socket') return '网络连接异常，请检查网络设置';
      return '网络错误: ' + (failure.message ?? '服务暂不可用');
  }
}
