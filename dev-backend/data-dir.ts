import fs from 'node:fs';
import path from 'node:path';

/** `npm run backend` and `npm start` listen here unless PORT / BACKEND_PORT say otherwise. */
export const DEFAULT_BACKEND_PORT = 8080;
export const DEFAULT_BACKEND_DATA_DIR = '.dev-data/backend';

/** The data folder BACKEND_DATA_DIR names, resolved from `cwd`; the default one without it. */
export function backendDataDirFrom(env: NodeJS.ProcessEnv, cwd: string): string {
  const named = env.BACKEND_DATA_DIR?.trim();
  return path.resolve(cwd, named === undefined || named === '' ? DEFAULT_BACKEND_DATA_DIR : named);
}

/**
 * Creates the data folder for the owner alone (0700) and tightens one that others could enter: it
 * holds the signing key and everyone's sessions.
 */
export function prepareDataDir(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  restrictToOwner(dataDir, 0o700);
}

/** Takes group and other permissions away from an existing file or folder. */
export function restrictToOwner(file: string, mode: 0o600 | 0o700): void {
  if (process.platform === 'win32') return;
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, mode);
}
