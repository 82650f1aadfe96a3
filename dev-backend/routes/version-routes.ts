import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppRelease } from '../backend-context';
import { closedObject } from '../validation/common-schemas';

/** The file in the data folder that decides what the version check answers. */
export const VERSION_FILE_NAME = 'version.json';

interface VersionQuery {
  platform?: string;
  current_version?: string;
  build_number?: string;
}

const versionQuery = closedObject({
  platform: { type: 'string', maxLength: 32 },
  current_version: { type: 'string', maxLength: 64 },
  build_number: { type: 'string', pattern: '^[0-9]{1,9}$' },
});

type Reply = Record<string, unknown>;

const NO_UPDATE: Reply = { success: true, has_update: false };

export interface VersionRouteOptions {
  /** The backend's data folder, where `version.json` is read on every request. */
  dataDir: string;
  /** Offered when the data folder has no `version.json`. */
  latestApp?: AppRelease;
}

/**
 * The version check. `<dataDir>/version.json` is read on every request, so a test changes the answer
 * by writing the file:
 * - an object with a "has_update" key is the whole reply, sent as it is (to hand the app any reply,
 *   malformed ones included);
 * - any other object is the release in the reply's "update_info" form, offered to builds whose
 *   "build_number" is lower than its own.
 * Without the file the configured `latestApp` is offered, and without that there is no update.
 */
export function registerVersionRoutes(app: FastifyInstance, options: VersionRouteOptions): void {
  const file = path.join(options.dataDir, VERSION_FILE_NAME);
  app.get<{ Querystring: VersionQuery }>(
    '/api/v1/app/reminder/version/check',
    { schema: { querystring: versionQuery } },
    async (request) => {
      const buildNumber = Number(request.query.build_number ?? '0');
      const stored = await readVersionFile(file);
      if (stored === undefined) return offerRelease(options.latestApp, buildNumber);
      if (Object.hasOwn(stored, 'has_update')) return stored;
      const offered = stored.build_number;
      if (typeof offered === 'number' && offered <= buildNumber) return NO_UPDATE;
      return { success: true, has_update: true, update_info: stored };
    },
  );
}

/** The file's object, or undefined when there is no file; a damaged file fails the request. */
async function readVersionFile(file: string): Promise<Reply | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${VERSION_FILE_NAME} must hold a JSON object`);
  }
  return parsed as Reply;
}

function offerRelease(latest: AppRelease | undefined, buildNumber: number): Reply {
  if (!latest || latest.buildNumber <= buildNumber) return NO_UPDATE;
  const marketLinks: Record<string, { url: string; description: string }> = {};
  for (const [store, url] of Object.entries(latest.marketLinks ?? {}))
    marketLinks[store] = { url, description: store };
  return {
    success: true,
    has_update: true,
    update_info: {
      version: latest.version,
      build_number: latest.buildNumber,
      description: latest.description ?? '',
      changelog: latest.changelog ?? null,
      force_update: latest.forceUpdate ?? false,
      market_links: marketLinks,
    },
  };
}
