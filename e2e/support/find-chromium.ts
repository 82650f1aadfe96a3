/*
 * Looks for a browser by checking files on disk, synchronously and without starting anything. An
 * explicit setting decides the outcome alone: if it is unusable the search throws instead of
 * falling back to PATH.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Executable names tried on PATH, in order. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;

export class ChromiumNotFoundError extends Error {
  override readonly name = 'ChromiumNotFoundError';
}

function isExecutableFile(file: string): boolean {
  try {
    // Needed before the permission check, since a folder that may be entered also passes `X_OK`.
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    // A missing file and a refused permission both throw, and both simply mean "not this one".
    return false;
  }
}

/**
 * The Chromium executable the browser tests drive: `CHROMIUM_PATH` when set, otherwise the first of
 * {@link CHROMIUM_NAMES} on PATH. Never downloads a browser.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  // A blank value trims to an empty string and counts as unset.
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutableFile(configured)) return configured;
    throw new ChromiumNotFoundError(
      `CHROMIUM_PATH is set to "${configured}", which is not an executable file. ` +
        `Point it at a Chromium executable, or unset it to use ${CHROMIUM_NAMES.join(' / ')} from PATH.`,
    );
  }
  // An empty entry would make `join` yield a bare name, looked up in the working directory.
  const dirs = (env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  // Names form the outer loop, so a chromium in the last folder beats a google-chrome in the
  // first.
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new ChromiumNotFoundError(
    `Chromium not found. Either put ${CHROMIUM_NAMES.join(', ')} on PATH ` +
      `(on Debian: apt-get install -y chromium), or set CHROMIUM_PATH to a Chromium executable.`,
  );
}
