/*
 * Exercises the static server over real HTTP against a small site written to a temporary folder.
 * One server and one folder serve all the cases: they are set up once, only read by the requests,
 * and removed at the end. The cases cover content types, the fallback to index.html, and the
 * refusals for missing assets, paths out of the root and other methods.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from './static-server';

describe('startStaticServer', () => {
  let base: string;
  let server: StaticServer;

  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), 'static-server-'));
    // The root is a subfolder so that secret.txt can sit beside it, a single ".." away, as the
    // target for the escape cases.
    const root = join(base, 'site');
    await mkdir(join(root, 'assets'), { recursive: true });
    await writeFile(join(root, 'index.html'), '<p>app</p>');
    await writeFile(join(root, 'assets', 'app.js'), 'export {};');
    await writeFile(join(root, 'assets', 'worker.mjs'), 'export {};');
    await writeFile(join(root, 'assets', 'sqlite3.wasm'), new Uint8Array([0, 97, 115, 109]));
    await writeFile(join(root, 'assets', 'page.html'), '<p>page</p>');
    await writeFile(join(base, 'secret.txt'), 'outside the root');
    server = await startStaticServer({ root });
  });

  afterAll(async () => {
    await server.close();
    await rm(base, { recursive: true, force: true });
  });

  // Reads server.url at call time, since it is unset until beforeAll has run; its trailing slash
  // makes "assets/app.js" resolve directly below the root.
  const get = (path: string): Promise<Response> => fetch(new URL(path, server.url));

  it.each([
    ['assets/app.js', 'text/javascript; charset=utf-8'],
    ['assets/worker.mjs', 'text/javascript; charset=utf-8'],
    ['assets/sqlite3.wasm', 'application/wasm'],
    ['assets/page.html', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });

  it('serves the exact bytes of binary files', async () => {
    const body = new Uint8Array(await (await get('assets/sqlite3.wasm')).arrayBuffer());
    expect([...body]).toEqual([0, 97, 115, 109]);
  });

  it.each(['', 'items/42', 'settings/about'])(
    'answers the client route "/%s" with index.html',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await res.text()).toBe('<p>app</p>');
    },
  );

  it('keeps a missing asset a 404 instead of answering with index.html', async () => {
    const res = await get('assets/missing.js');
    expect(res.status).toBe(404);
  });

  it.each(['/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e/secret.txt', '/bad%zzpath'])(
    'never serves outside its root: %s',
    async (path) => {
      // Joined as text so the path keeps its own leading slash. fetch still folds "/%2e%2e/" away
      // itself, so that case arrives as "/secret.txt" and gets a 404, while "..%2f" reaches the
      // server encoded and gets a 400.
      const res = await fetch(`${server.url.replace(/\/$/, '')}${path}`);
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(await res.text()).not.toContain('outside the root');
    },
  );

  it('refuses methods other than GET and HEAD', async () => {
    const res = await fetch(new URL('index.html', server.url), { method: 'POST' });
    expect(res.status).toBe(405);
  });
});
