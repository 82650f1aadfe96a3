import type { FastifyInstance } from 'fastify';
import { ApiFailure } from './api-failure';

/** Deeper than any body the app sends; the free-form fields (extras, target data) are shallow. */
export const MAX_JSON_DEPTH = 64;

/**
 * True when `text` nests objects and lists deeper than `limit`. One pass without recursion, so a
 * body of a million brackets costs a loop, not the stack; brackets inside strings do not count.
 */
export function jsonNestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/**
 * Fastify's own JSON parser behind a depth check: validation, serialisation and the handlers walk
 * bodies recursively, and a body nested thousands deep would overflow the stack there (a 500).
 */
export function installJsonBodyParser(app: FastifyInstance, maxDepth = MAX_JSON_DEPTH): void {
  // Fastify's defaults: a "__proto__" or "constructor.prototype" key refuses the body.
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // Fastify reads text/plain bodies as strings by default; every body here is JSON (else 415).
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (jsonNestsDeeperThan(text, maxDepth)) {
      done(ApiFailure.badRequest(`请求体嵌套超过 ${maxDepth} 层`), undefined);
      return;
    }
    void parse(request, text, done);
  });
}
