import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface BuildAppOptions {
  outDir: string;
  /** The backend the build talks to, compiled in as the development base URL. */
  apiBaseUrl: string;
}

/** Builds the app for development, with the browser tests' own pages added as extra entries. */
export async function buildApp(options: BuildAppOptions): Promise<void> {
  // Vite reads both from the environment: VITE_* over the .env files, E2E_BUILD in vite.config.ts.
  const overrides = { VITE_DEVELOPMENT_API_BASE_URL: options.apiBaseUrl, E2E_BUILD: '1' };
  const saved = Object.fromEntries(Object.keys(overrides).map((key) => [key, process.env[key]]));
  Object.assign(process.env, overrides);
  try {
    await build({
      root: PROJECT_ROOT,
      mode: 'development',
      logLevel: 'warn',
      clearScreen: false,
      build: { outDir: options.outDir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
