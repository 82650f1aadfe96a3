/*
 * Starts the development backend from environment settings and keeps it running until SIGINT or
 * SIGTERM, then closes it before exiting. The exit code is 0 after a clean stop, 1 when closing
 * fails and 2 for an invalid port.
 */
import { backendDataDirFrom, DEFAULT_BACKEND_PORT } from './data-dir';
import { startDevBackend } from './server';

// `npm run backend`: PORT and BACKEND_DATA_DIR choose the port and the data folder.
const port = parsePort(process.env.PORT ?? String(DEFAULT_BACKEND_PORT));
const dataDir = backendDataDirFrom(process.env, process.cwd());

const backend = await startDevBackend({ port, dataDir, verbose: true });
console.log(`Development backend listening on ${backend.url} (data: ${dataDir})`);

let stopping = false;
const stop = (): void => {
  // Later signals are ignored while closing is under way, so close() runs once.
  if (stopping) return;
  stopping = true;
  backend.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('dev-backend: failed to stop cleanly', error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

function parsePort(text: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`PORT must be a port number, got "${text}"`);
    process.exit(2);
  }
  return value;
}
