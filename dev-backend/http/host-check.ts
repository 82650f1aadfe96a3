import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { ApiFailure } from './api-failure';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The Host names this backend answers to: the loopback names, and the bound interface when it is a
 * concrete address. A page whose own domain was rebound to 127.0.0.1 sends its domain as Host, so
 * refusing every other name keeps such a page from reading SMS codes or tokens through the browser.
 */
export function allowedHosts(bindHost: string, port: number): Set<string> {
  const names = new Set(LOOPBACK_NAMES);
  const family = net.isIP(bindHost);
  const unspecified = bindHost === '0.0.0.0' || bindHost === '::' || bindHost === '::0';
  if (family !== 0 && !unspecified) names.add(family === 6 ? `[${bindHost}]` : bindHost);
  const hosts = new Set<string>();
  for (const name of names) {
    hosts.add(`${name}:${port}`);
    // Browsers leave out the default port.
    if (port === 80) hosts.add(name);
  }
  return hosts;
}

/**
 * First hook of every request: a Host outside `hosts()` gets 421. `hosts` is read per request,
 * because the port is known only once the server listens.
 */
export function installHostCheck(app: FastifyInstance, hosts: () => ReadonlySet<string>): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const host = request.headers.host?.toLowerCase();
    if (host === undefined || !hosts().has(host)) {
      done(new ApiFailure(421, 'MISDIRECTED_REQUEST', '主机名无效：开发后端只应答本机地址'));
    } else done();
  });
}
