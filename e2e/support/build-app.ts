import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface BuildAppOptions {
  outDir: string;
  /** The backend the build talks to, compiled in as the development base URL. */
  apiBaseUrl: string;
  /**
   * 'development' (the default) adds the browser tests' own pages and the test hook. 'production'
   * builds what ships, but starting in the development environment, so it talks to `apiBaseUrl`.
   */
  mode?: 'development' | 'production';
  /** More HTML entries beside index.html (name → path from the project root), such as a benchmark's own page. */
  pages?: Readonly<Record<string, string>>;
}

/** Builds the app against a development backend; a development build gets the tests' pages too. */
export async function buildApp(options: BuildAppOptions): Promise<void> {
  const mode = options.mode ?? 'development';
  // Vite reads these from the environment: VITE_* over the .env files, E2E_BUILD in vite.config.ts.
  const overrides: Record<string, string> =
    mode === 'development'
      ? { VITE_DEVELOPMENT_API_BASE_URL: options.apiBaseUrl, E2E_BUILD: '1' }
      : { VITE_DEVELOPMENT_API_BASE_URL: options.apiBaseUrl, VITE_DEFAULT_ENVIRONMENT: 'development' };
  const saved = Object.fromEntries(Object.keys(overrides).map((key) => [key, process.env[key]]));
  Object.assign(process.env, overrides);
  try {
    await build({
      root: PROJECT_ROOT,
      mode,
      logLevel: 'warn',
      clearScreen: false,
      build: {
        outDir: options.outDir,
        emptyOutDir: true,
        ...(options.pages && {
          rolldownOptions: {
            input: {
              main: join(PROJECT_ROOT, 'index.html'),
              ...Object.fromEntries(
                Object.entries(options.pages).map(([name, path]) => [name, join(PROJECT_ROOT, path)]),
              ),
            },
          },
        }),
      },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
