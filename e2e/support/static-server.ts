/*
 * Serves a folder over HTTP for a single-page app. Each request path is decoded and confined to
 * the root, then looked up on disk; a path without an extension that matches no file gets the
 * root's index.html, so client-side routes load the app. The file is then streamed with a type
 * chosen by its extension, and caching is turned off so that a rebuilt file is fetched afresh. No
 * state is kept between requests beyond the resolved root and the options.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  // instantiateStreaming refuses anything else.
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/**
 * Ignores case, so "logo.PNG" gives image/png; an unknown or absent extension gives the generic
 * binary type.
 */
export function mimeTypeFor(file: string): string {
  return MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticServer {
  /** Base address, ending with '/'. */
  readonly url: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** Folder served at '/'. */
  root: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Told of every request as it arrives, with its path (no query). */
  onRequest?: (urlPath: string) => void;
}

/**
 * A folder stands for the index.html inside it, so "/" finds the root's own page; a folder without
 * one yields undefined, like a missing file.
 */
async function fileAt(file: string): Promise<string | undefined> {
  try {
    const info = await stat(file);
    if (info.isFile()) return file;
    if (info.isDirectory()) return await fileAt(join(file, 'index.html'));
  } catch {
    // Missing: the caller decides between fallback and 404.
  }
  return undefined;
}

/** Maps a request path into `root`; undefined when it is malformed or would leave the folder. */
function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // Decoding has to come before the containment check, or "..%2fsecret.txt" would pass as a
    // plain file name.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // The leading "." keeps the path relative; resolve() would drop the root if given
  // "/assets/app.js" as it is.
  const target = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  const rel = relative(root, target);
  // With root /srv/site, "/../secret.txt" gives "../secret.txt" and is refused, while a file named
  // "..notes" inside the root is allowed. relative() returns an absolute path when the target is
  // on another Windows drive.
  if (rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return undefined;
  return target;
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

async function handle(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  onRequest?: (urlPath: string) => void,
): Promise<void> {
  // Called before any check, so refused and missing requests are reported too.
  onRequest?.(new URL(req.url ?? '/', 'http://localhost').pathname);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    send(res, 405, 'Method Not Allowed');
    return;
  }
  const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
  const target = resolveInside(root, urlPath);
  if (target === undefined) {
    send(res, 400, 'Bad Request');
    return;
  }
  let file = await fileAt(target);
  // Client-side routes have no extension; a missing asset must stay a 404, not turn into HTML.
  if (file === undefined && extname(urlPath) === '') file = await fileAt(join(root, 'index.html'));
  if (file === undefined) {
    send(res, 404, 'Not Found');
    return;
  }
  const info = await stat(file);
  res.writeHead(200, {
    'Content-Type': mimeTypeFor(file),
    'Content-Length': info.size,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // The 200 header is already written here, so a read error can only be signalled by cutting the
  // connection.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** Serves a built app from a folder, with index.html as the fallback for client-side routes. */
export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  const server = createServer((req, res) => {
    // A failure before the headers becomes a 500; after them the status can't change, so the
    // response is dropped.
    handle(root, req, res, options.onRequest).catch(() => {
      if (!res.headersSent) send(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      done();
    });
  });
  // Read back from the socket because port 0 lets the system choose the number.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/`,
    close: () =>
      new Promise<void>((done, fail) => {
        // close() stops new connections but waits for open ones; ending those as well keeps a
        // lingering client from holding up the promise.
        server.close((error) => (error ? fail(error) : done()));
        server.closeAllConnections();
      }),
  };
}
