/**
 * The app's backend client wired as start-up wires it, against the real development backend on a
 * free port: the test platform's preferences, the backend's fake clock shared with the app, a temp
 * SQLite store for the user provider. The shared set-up puts the clock, the log, `fetch`, the
 * registry and the navigator back; `close` ends what outlives a test (the backend, the store).
 */
import { vi } from 'vitest';
import { TestBackend } from '../../dev-backend/testing/test-backend';
import type { DevBackendOptions } from '../../dev-backend/server';
import { ManualFrameScheduler, registry } from '../../src/framework';
import { AppConfig } from '../../src/app/core/config/app-config';
import { buildSettings, type BuildSettings } from '../../src/app/core/config/build-settings';
import { Environment } from '../../src/app/core/config/environment';
import { ApiClient } from '../../src/app/core/services/api-client';
import { TokenManager } from '../../src/app/core/services/token-manager';
import { UserProvider } from '../../src/app/data/providers/user-provider';
import {
  registerAuthController,
  type AuthController,
} from '../../src/app/modules/user/controllers/auth-controller';
import { setClock } from '../../src/platform/clock/clock';
import type { FakeClock } from '../../src/platform/clock/fake-clock';
import { captureLog } from '../../src/platform/logger/logger';
import type { MemoryPreferences } from '../../src/platform/preferences/memory-preferences';
import { setPreferences } from '../../src/platform/preferences/preferences-provider';
import { createTempStore, type TempStore } from './schema-store';
import { testPlatform } from './test-platform';

export interface ClientHarnessOptions {
  backend?: Omit<Partial<DevBackendOptions>, 'clock'>;
  environment?: Environment;
  /** Base URLs per environment; the development one defaults to the backend's. */
  apiBaseUrls?: Partial<BuildSettings['apiBaseUrls']>;
  /** Also register the user provider and the signed-in state controller. */
  withAuth?: boolean;
  /** Preferences to start from (tokens stored by an earlier run). */
  preferences?: MemoryPreferences;
}

export interface SentRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** Replies to one path that the backend has answered but the app has not received yet. */
export interface HeldReplies {
  /** Resolves when the first such reply has come back from the backend. */
  readonly arrived: Promise<void>;
  /** Hands the held replies, and every later one, to the app. */
  release(): void;
}

export interface ClientHarness {
  readonly backend: TestBackend;
  readonly clock: FakeClock;
  readonly preferences: MemoryPreferences;
  readonly config: AppConfig;
  readonly tokenManager: TokenManager;
  readonly api: ApiClient;
  readonly logs: string[];
  readonly frames: ManualFrameScheduler;
  /** Only with `withAuth`. */
  readonly userProvider: UserProvider;
  readonly auth: AuthController;
  /** Requests the app sent, as "METHOD /path" (query left out). */
  readonly requests: string[];
  /** The same requests with their URL and headers (names in lower case). */
  readonly sent: SentRequest[];
  /** Holds back the replies to the app's requests for `pathname` until released. */
  holdReplies(pathname: string): HeldReplies;
  close(): Promise<void>;
}

export async function startClientHarness(options: ClientHarnessOptions = {}): Promise<ClientHarness> {
  const backend = await TestBackend.start(options.backend ?? {});
  const requests: string[] = [];
  const sent: SentRequest[] = [];
  const holds = new Map<string, { arrived: () => void; released: Promise<void> }>();
  // Requests of the app still waiting for their reply; closing waits for them.
  let inFlight = 0;
  // Observes what goes over the wire; every call still reaches the real backend.
  const realFetch = globalThis.fetch;
  const observed = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = input instanceof Request ? input : null;
    const url = new URL(input instanceof Request ? input.url : input instanceof URL ? input.href : input);
    // The app marks each of its requests with an id; the test backend's own helpers do not.
    if (request?.headers.has('x-request-id')) {
      requests.push(`${request.method.toUpperCase()} ${url.pathname}`);
      sent.push({
        method: request.method.toUpperCase(),
        url: request.url,
        headers: Object.fromEntries(request.headers),
      });
    }
    const hold = request?.headers.has('x-request-id') ? holds.get(url.pathname) : undefined;
    inFlight++;
    try {
      const response = await realFetch(input, init);
      if (hold) {
        hold.arrived();
        await hold.released;
      }
      return response;
    } finally {
      inFlight--;
    }
  };
  vi.stubGlobal('fetch', observed);
  setClock(backend.clock);
  const logs = captureLog();
  const frames = new ManualFrameScheduler();
  registry.setFrameScheduler(frames);
  const preferences = options.preferences ?? testPlatform().preferences;
  setPreferences(preferences);

  const settings = buildSettings();
  const config = new AppConfig({
    ...settings,
    apiBaseUrls: { ...settings.apiBaseUrls, development: backend.url, ...options.apiBaseUrls },
  });
  if (options.environment && options.environment !== Environment.development) {
    config.setEnvironment(options.environment);
  }
  registry.put(config, { permanent: true });
  const tokenManager = await registry.putAsync(async () => {
    const manager = new TokenManager();
    await manager.initOnce();
    return manager;
  });
  const api = await registry.putAsync(async () => {
    const client = new ApiClient();
    await client.initOnce();
    return client;
  });

  let store: TempStore | null = null;
  let userProvider: UserProvider | null = null;
  let auth: AuthController | null = null;
  if (options.withAuth) {
    store = createTempStore();
    const provider = new UserProvider(store.factory, api);
    await provider.ready;
    userProvider = registry.put(provider, { permanent: true });
    auth = registerAuthController();
    await auth.initOnce();
  }

  return {
    backend,
    clock: backend.clock,
    preferences,
    config,
    tokenManager,
    api,
    logs: logs.lines,
    frames,
    requests,
    sent,
    holdReplies(pathname: string): HeldReplies {
      let arrived!: () => void;
      let release!: () => void;
      const arrival = new Promise<void>((resolve) => (arrived = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.set(pathname, { arrived, released });
      return { arrived: arrival, release };
    },
    get userProvider(): UserProvider {
      if (!userProvider) throw new Error('started without withAuth');
      return userProvider;
    },
    get auth(): AuthController {
      if (!auth) throw new Error('started without withAuth');
      return auth;
    },
    async close() {
      auth?.onClose();
      // Replies still on their way (the upkeep's first pass after a sign-in, say) arrive first, so
      // no request meets a backend that is shutting down.
      for (let waited = 0; inFlight > 0 && waited < 2_000; waited += 10) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await userProvider?.close();
      // The services stop their timers and streams before the backend goes.
      registry.reset();
      await backend.close();
      store?.remove();
    },
  };
}

/** Signs in through the backend's API and stores the tokens the way the login endpoint does. */
export async function signInDirectly(harness: ClientHarness, phone = '13800138000'): Promise<void> {
  const signed = await harness.backend.signIn(phone);
  await harness.tokenManager.saveTokens(signed.accessToken, signed.refreshToken, 900);
}
