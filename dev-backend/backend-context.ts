import type { onRequestAsyncHookHandler } from 'fastify';
import type { Clock } from '../src/platform/clock/clock';
import type { SessionService } from './auth/session-service';
import type { VerificationCodeService } from './auth/verification-code-service';
import type { Sqlite } from './db/backend-database';
import type { PushRegistrationRepository } from './db/push-registration-repository';
import type { ReminderRepository } from './db/reminder-repository';
import type { UserRepository } from './db/user-repository';
import type { PushHub } from './push/push-hub';
import type { ReminderDispatcher } from './push/reminder-dispatcher';

/** An app release the version check offers; see `DevBackendOptions.latestApp`. */
export interface AppRelease {
  version: string;
  buildNumber: number;
  description?: string;
  changelog?: string;
  forceUpdate?: boolean;
  /** Store key ("universal", "qq", …) to download address. */
  marketLinks?: Record<string, string>;
}

/** What the route modules share; built once per backend in `startDevBackend`. */
export interface BackendContext {
  clock: Clock;
  db: Sqlite;
  users: UserRepository;
  sessions: SessionService;
  codes: VerificationCodeService;
  registrations: PushRegistrationRepository;
  reminders: ReminderRepository;
  dispatcher: ReminderDispatcher;
  hub: PushHub;
  /** Request hook that admits only a valid access token. */
  auth: onRequestAsyncHookHandler;
  /** Console output of the development backend (SMS codes, request lines); silent unless verbose. */
  print: (line: string) => void;
  latestApp: AppRelease | undefined;
}
