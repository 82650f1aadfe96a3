import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { FakeClock } from '../../src/platform/clock/fake-clock';
import { startDevBackend, type DevBackend, type DevBackendOptions } from '../server';
import { SseReader } from './sse-reader';

/** The envelope's keys; a test names the shape of "data" where it reads into it. */
export interface Envelope<D = unknown> {
  success?: boolean;
  code?: string;
  message?: string;
  error?: string;
  data?: D;
  [key: string]: unknown;
}

export interface Reply<B = Envelope> {
  status: number;
  headers: Headers;
  /** Parsed JSON for JSON replies, else the text (not checked against B). */
  body: B;
}

interface LoginData {
  user: { id: string };
  tokens: { accessToken: string; refreshToken: string };
}

export interface RequestOptions {
  body?: unknown;
  /** Sent as is, for bodies that are not JSON. */
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
}

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

/** A real backend on a free port with a temporary data folder and a fake clock. */
export class TestBackend {
  private constructor(
    readonly backend: DevBackend,
    readonly clock: FakeClock,
    readonly dataDir: string,
    private readonly _ownsDir: boolean,
  ) {}

  static async start(options: Partial<DevBackendOptions> & { clock?: FakeClock } = {}): Promise<TestBackend> {
    const ownsDir = options.dataDir === undefined;
    const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'dev-backend-test-'));
    const clock = options.clock ?? new FakeClock(new Date(2026, 0, 15, 10, 0, 0, 0));
    const backend = await startDevBackend({ ...options, port: options.port ?? 0, dataDir, clock });
    return new TestBackend(backend, clock, dataDir, ownsDir);
  }

  get url(): string {
    return this.backend.url;
  }

  async request<B = Envelope>(
    method: string,
    urlPath: string,
    options: RequestOptions = {},
  ): Promise<Reply<B>> {
    const headers: Record<string, string> = { ...options.headers };
    let body: string | undefined;
    if (options.rawBody !== undefined) body = options.rawBody;
    else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['content-type'] ??= 'application/json';
    }
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    const response = await fetch(this.url + urlPath, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    if ((response.headers.get('content-type') ?? '').includes('application/json') && text !== '') {
      parsed = JSON.parse(text);
    }
    return { status: response.status, headers: response.headers, body: parsed as B };
  }

  /**
   * A request with a Host header of the test's choosing, which `fetch` does not allow; answers
   * the status, the headers and the parsed JSON body.
   */
  requestWithHost(
    host: string,
    method: string,
    urlPath: string,
    body?: unknown,
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Envelope }> {
    const target = new URL(this.url);
    const text = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = { host };
    if (text !== undefined) headers['content-type'] = 'application/json';
    return new Promise((resolve, reject) => {
      const request = http.request(
        { hostname: target.hostname, port: target.port, method, path: urlPath, headers },
        (response) => {
          let data = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (data += chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: data === '' ? {} : (JSON.parse(data) as Envelope),
            }),
          );
        },
      );
      request.on('error', reject);
      request.end(text);
    });
  }

  post<B = Envelope>(urlPath: string, body: unknown, token?: string): Promise<Reply<B>> {
    return this.request<B>('POST', urlPath, { body, token });
  }

  get<B = Envelope>(urlPath: string, token?: string): Promise<Reply<B>> {
    return this.request<B>('GET', urlPath, { token });
  }

  async latestCode(phone: string): Promise<string> {
    const reply = await this.get<{ code: string }>(
      `/dev/sms-codes/latest?phone=${encodeURIComponent(phone)}`,
    );
    if (reply.status !== 200) throw new Error(`no code for ${phone}: ${reply.status}`);
    return reply.body.code;
  }

  async signIn(phone = '13800138000'): Promise<SignedIn> {
    const sent = await this.post('/api/user/send-verification-code', { phone });
    if (sent.status !== 200) throw new Error(`send code failed: ${sent.status} ${JSON.stringify(sent.body)}`);
    const login = await this.post<Envelope<LoginData>>('/api/user/login', {
      phone,
      verificationCode: await this.latestCode(phone),
    });
    if (login.body.success !== true || !login.body.data)
      throw new Error(`login failed: ${JSON.stringify(login.body)}`);
    const { tokens, user } = login.body.data;
    return { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, userId: user.id };
  }

  async registerDevice(): Promise<string> {
    const reply = await this.post<Envelope<{ registrationId: string }>>('/dev/push/register', {});
    return reply.body.data!.registrationId;
  }

  async openSse(urlPath: string, init: RequestInit = {}): Promise<SseReader> {
    const abort = new AbortController();
    const response = await fetch(this.url + urlPath, { ...init, signal: abort.signal });
    return new SseReader(response, abort);
  }

  /** A push stream that has seen its "ready" event, so later pushes reach it. */
  async openPushStream(registrationId: string, headers: Record<string, string> = {}): Promise<SseReader> {
    const reader = await this.openSse(`/dev/push/stream?registrationId=${registrationId}`, { headers });
    const ready = await reader.next();
    if (ready?.event !== 'ready') throw new Error(`expected ready, got ${JSON.stringify(ready)}`);
    return reader;
  }

  async close(): Promise<void> {
    await this.backend.close();
    if (this._ownsDir) fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}
