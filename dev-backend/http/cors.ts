import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Every header the app's HTTP clients send, the security headers of non-development builds included. */
export const ALLOWED_REQUEST_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'X-Request-ID',
  'Cache-Control',
  'Last-Event-ID',
  'Strict-Transport-Security',
  'X-Content-Type-Options',
  'X-Frame-Options',
  'X-XSS-Protection',
];

/** Pages served from this machine may call the backend; other origins only when listed. */
export async function registerCors(app: FastifyInstance, extraOrigins: readonly string[]): Promise<void> {
  const listed = new Set(extraOrigins);
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin === undefined || listed.has(origin) || isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ALLOWED_REQUEST_HEADERS,
    exposedHeaders: ['Retry-After', 'WWW-Authenticate'],
    credentials: false,
    maxAge: 600,
  });
}

export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname;
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127\.\d+\.\d+\.\d+$/.test(host)
  );
}
