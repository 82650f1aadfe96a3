import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { SystemClock, type Clock } from '../src/platform/clock/clock';
import { bearerAuth } from './auth/bearer-auth';
import { loadOrCreateJwtSecret } from './auth/jwt-secret';
import { defaultTokenSettings, SessionService } from './auth/session-service';
import { TokenService } from './auth/token-service';
import {
  defaultVerificationCodeSettings,
  VerificationCodeService,
  type VerificationCodeSettings,
} from './auth/verification-code-service';
import type { AppRelease, BackendContext } from './backend-context';
import { prepareDataDir } from './data-dir';
import { openBackendDatabase } from './db/backend-database';
import { PushRegistrationRepository } from './db/push-registration-repository';
import { ReminderRepository } from './db/reminder-repository';
import { SessionRepository } from './db/session-repository';
import { UserRepository } from './db/user-repository';
import { registerCors } from './http/cors';
import { installErrorHandling } from './http/error-handler';
import { allowedHosts, installHostCheck } from './http/host-check';
import { installJsonBodyParser } from './http/json-body-parser';
import { PushHub } from './push/push-hub';
import { ReminderDispatcher } from './push/reminder-dispatcher';
import { registerAppRoutes } from './routes/app-routes';
import { registerAuthRoutes } from './routes/auth-routes';
import { registerDevRoutes } from './routes/dev-routes';
import { registerLlmRoutes } from './routes/llm-routes';
import { registerPushRoutes } from './routes/push-routes';
import { registerReminderRoutes } from './routes/reminder-routes';
import { registerUserRoutes } from './routes/user-routes';
import { registerVersionRoutes } from './routes/version-routes';

export type { AppRelease } from './backend-context';

export interface DevBackendOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** Folder for the backend's SQLite file and generated secrets. */
  dataDir: string;
  /** Print request logs and SMS codes to the console. */
  verbose?: boolean;
  /** Time source for tokens, codes and reminder delivery; tests hand in a fake one. */
  clock?: Clock;
  /** Access token lifetime in seconds (default 900). */
  accessTokenTtlSeconds?: number;
  /** Refresh token lifetime in seconds (default 30 days). */
  refreshTokenTtlSeconds?: number;
  /** The release the version check offers to older builds; none by default. */
  latestApp?: AppRelease;
  /** Browser origins allowed besides those on this machine (localhost, 127.x, [::1]). */
  corsOrigins?: string[];
  /** SMS code lifetimes and throttles, each replacing its default. */
  verificationCodes?: Partial<VerificationCodeSettings>;
}

export interface DevBackend {
  readonly url: string;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

const DEFAULT_BODY_LIMIT = 1024 * 1024;
const DAY_MS = 24 * 3600_000;

export async function startDevBackend(options: DevBackendOptions): Promise<DevBackend> {
  const clock = options.clock ?? new SystemClock();
  const print = options.verbose ? (line: string) => console.log(line) : () => {};

  prepareDataDir(options.dataDir);
  const secret = loadOrCreateJwtSecret(options.dataDir);
  const db = openBackendDatabase(options.dataDir);

  const users = new UserRepository(db);
  const sessionRows = new SessionRepository(db);
  const registrations = new PushRegistrationRepository(db);
  const reminders = new ReminderRepository(db);
  const now = clock.nowMs();
  sessionRows.pruneExpired(now - DAY_MS);
  reminders.pruneDeliveries(now - 7 * DAY_MS);

  const sessions = new SessionService(sessionRows, new TokenService(secret, clock), clock, {
    ...defaultTokenSettings,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? defaultTokenSettings.accessTokenTtlSeconds,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? defaultTokenSettings.refreshTokenTtlSeconds,
  });
  const hub = new PushHub(clock);
  const dispatcher = new ReminderDispatcher(reminders, users, registrations, hub, clock);

  const ctx: BackendContext = {
    clock,
    db,
    users,
    sessions,
    codes: new VerificationCodeService(clock, {
      ...defaultVerificationCodeSettings,
      ...options.verificationCodes,
    }),
    registrations,
    reminders,
    dispatcher,
    hub,
    auth: bearerAuth(sessions),
    print,
    latestApp: options.latestApp,
  };

  const app = Fastify({
    logger: false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    forceCloseConnections: true,
    // Mistyped fields are refused, never coerced, and unknown fields are refused, never dropped.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false },
    },
  });
  app.decorateRequest('auth', null);
  installErrorHandling(app, (error) => console.error('dev-backend: request failed', error));
  const host = options.host ?? '127.0.0.1';
  let hosts: ReadonlySet<string> = new Set();
  if (options.verbose) {
    // At the socket's close rather than in onResponse, which a stream the client stopped reading
    // never reaches; ahead of the Host check, so that its refusals are printed too.
    app.addHook('onRequest', async (request, reply) => {
      reply.raw.once('close', () => {
        const path = request.url.split('?')[0];
        const early = reply.raw.writableFinished ? '' : ' (closed by the client)';
        print(`${request.method} ${path} ${reply.raw.statusCode} ${Math.round(reply.elapsedTime)}ms${early}`);
      });
    });
  }
  installHostCheck(app, () => hosts);
  installJsonBodyParser(app);
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.url.startsWith('/api/') || request.url.startsWith('/dev/'))
      reply.header('cache-control', 'no-store');
  });
  await registerCors(app, options.corsOrigins ?? []);
  registerAppRoutes(app, ctx);
  registerVersionRoutes(app, { dataDir: options.dataDir, latestApp: options.latestApp });
  registerAuthRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerReminderRoutes(app, ctx);
  registerLlmRoutes(app, ctx);
  registerPushRoutes(app, ctx);
  registerDevRoutes(app, ctx);

  let url: string;
  try {
    url = await app.listen({ port: options.port, host });
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }
  hosts = allowedHosts(host, (app.server.address() as AddressInfo).port);
  // Tasks stored before a restart are due again from now on.
  dispatcher.reschedule();

  let closing: Promise<void> | undefined;
  return {
    url,
    app,
    close: () => {
      closing ??= (async () => {
        dispatcher.stop();
        hub.closeAll();
        await app.close();
        db.close();
      })();
      return closing;
    },
  };
}
