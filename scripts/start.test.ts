/*
 * Runs the start script as a real child process, with free ports and a temporary data folder
 * passed through the environment. The test waits for the last line the script prints, then checks
 * the backend's health answer, the database file, the folder's permissions and the printed
 * address. Cleanup stops the child before it deletes the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Port 0 lets the system choose; the server is closed before returning so that the script can bind
 * the number.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Resolves with everything printed once `text` has appeared, or fails when the script ends first. */
function waitForOutput(child: ChildProcess, text: string, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`no "${text}" within ${timeoutMs} ms:\n${output}`)),
      timeoutMs,
    );
    // Output is gathered across chunks and both streams, so a text split between two chunks is
    // still found. After the promise settles, the listeners keep draining the pipes and a later
    // exit changes nothing.
    const read = (chunk: Buffer): void => {
      output += chunk.toString('utf8');
      if (output.includes(text)) {
        clearTimeout(timer);
        resolve(output);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`start script ended (${code}) before "${text}":\n${output}`));
    });
  });
}

describe('npm start', () => {
  let child: ChildProcess | undefined;
  let tmp: string | undefined;
  afterEach(async () => {
    if (child && child.exitCode === null) {
      // Listens before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) => child!.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('keeps the backend data where BACKEND_DATA_DIR says, for the owner alone', async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'start-script-'));
    // Only the temporary parent exists at this point; both folders below it are left for the
    // script to create.
    const dataDir = path.join(tmp, 'named', 'backend');
    const backendPort = await freePort();
    child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        BACKEND_DATA_DIR: dataDir,
        BACKEND_PORT: String(backendPort),
        PORT: String(await freePort()),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = await waitForOutput(child, 'Press Ctrl-C to stop.', 30_000);

    expect((await fetch(`http://127.0.0.1:${backendPort}/health`)).status).toBe(200);
    expect(fs.existsSync(path.join(dataDir, 'backend.sqlite'))).toBe(true);
    // The mask drops the file type bits: a directory mode of 0o40700 becomes 0o700.
    if (process.platform !== 'win32') expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
    expect(output).toContain(`Backend: http://127.0.0.1:${backendPort}/ (data: ${dataDir})`);
  }, 60_000);
});
