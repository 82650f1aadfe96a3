/**
 * `npm start`: the development backend plus the app on Vite's development server, built in
 * development mode against that backend. BACKEND_PORT (default 8080) and PORT (default 5173) move
 * them; BACKEND_DATA_DIR (default .dev-data/backend, from the working directory) holds the
 * backend's data, as for `npm run backend`. Ctrl-C stops both.
 */
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { backendDataDirFrom, DEFAULT_BACKEND_PORT } from '../dev-backend/data-dir';
import { startDevBackend } from '../dev-backend/server';

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

function portFrom(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  if (!text) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number between 1 and 65535, got "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const backendPort = portFrom('BACKEND_PORT', DEFAULT_BACKEND_PORT);
  const appPort = portFrom('PORT', 5173);
  const dataDir = backendDataDirFrom(process.env, process.cwd());

  const backend = await startDevBackend({ port: backendPort, dataDir, verbose: true });
  // Wins over .env.development: the app talks to the backend just started.
  process.env.VITE_DEVELOPMENT_API_BASE_URL = backend.url;
  let vite;
  try {
    vite = await createServer({
      root: PROJECT_ROOT,
      mode: 'development',
      clearScreen: false,
      server: { host: 'localhost', port: appPort, strictPort: true },
    });
    await vite.listen();
  } catch (error) {
    await backend.close();
    throw error;
  }
  const server = vite;

  console.log(`App: http://localhost:${appPort}/`);
  console.log(`Backend: ${backend.url}/ (data: ${dataDir})`);
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void Promise.allSettled([server.close(), backend.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
