/*
 * Checks how the current environment decides which URLs are accepted, which default headers are
 * sent and which connection policy an axios client carries. Each case builds its own configuration
 * and sets the environment on it before asking. The client cases send requests through an adapter
 * that records the final config and answers at once, so no connection is opened.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/logger/logger';
import { AppConfig } from '../config/app-config';
import { buildSettings } from '../config/build-settings';
import { ENVIRONMENTS, type Environment } from '../config/environment';
import { HttpsClientConfig } from './https-client-config';

/**
 * Hands back the app config too, so a test can switch the environment after the HTTPS config was
 * built on it.
 */
function configFor(environment: Environment): { app: AppConfig; https: HttpsClientConfig } {
  const app = new AppConfig(buildSettings());
  app.setEnvironment(environment);
  return { app, https: new HttpsClientConfig(app) };
}

describe('isUrlSecure', () => {
  // Addresses without a scheme are refused in two ways: 'api.reminder.test/api/items' does not
  // parse as a URL, while 'localhost:8787/api' parses with 'localhost' as its scheme, which is
  // neither http nor https.
  it.each([
    ['https://api.reminder.test/api/items', true, true, true],
    ['HTTPS://api.reminder.test/x', true, true, true],
    ['http://127.0.0.1:8787/api/items', true, false, false],
    ['HTTP://127.0.0.1:8787/', true, false, false],
    ['api.reminder.test/api/items', false, false, false],
    ['/api/items', false, false, false],
    ['localhost:8787/api', false, false, false],
    ['ftp://files.reminder.test/a', false, false, false],
    ['ws://api.reminder.test/socket', false, false, false],
    ['', false, false, false],
  ])('%o: development %s, staging %s, production %s', (url, development, staging, production) => {
    const expected = { development, staging, production };
    for (const environment of ENVIRONMENTS) {
      // The second argument names the environment in the failure message, as one row runs through
      // them all.
      expect(configFor(environment).https.isUrlSecure(url), environment).toBe(expected[environment]);
    }
  });

  it('answers for the environment current at the time of the call', () => {
    const { app, https } = configFor('development');
    expect(https.isUrlSecure('http://127.0.0.1:8787')).toBe(true);
    app.setEnvironment('production');
    expect(https.isUrlSecure('http://127.0.0.1:8787')).toBe(false);
  });
});

describe('getSecurityHeaders', () => {
  const json = { 'Content-Type': 'application/json', Accept: 'application/json' };

  it('development: exactly the two JSON headers', () => {
    expect(configFor('development').https.getSecurityHeaders()).toEqual(json);
  });

  it.each(['staging', 'production'] as const)(
    '%s: the JSON headers and four security headers',
    (environment) => {
      // toEqual also fails on an extra header, so adding one to the config means adding it here.
      expect(configFor(environment).https.getSecurityHeaders()).toEqual({
        ...json,
        'Strict-Transport-Security': 'max-age=31536000; includeSubDomains',
        'X-Content-Type-Options': 'nosniff',
        'X-Frame-Options': 'DENY',
        'X-XSS-Protection': '1; mode=block',
      });
    },
  );

  it('hands out a new map each time', () => {
    const { https } = configFor('production');
    const first = https.getSecurityHeaders();
    // If the map were shared, this change would show up in the next call's result.
    first.Accept = 'text/html';
    expect(https.getSecurityHeaders().Accept).toBe('application/json');
  });
});

describe('configureHttpsForClient', () => {
  /** Records the config each request reaches the transport with. */
  function recordingClient(): {
    client: ReturnType<typeof axios.create>;
    seen: InternalAxiosRequestConfig[];
  } {
    const seen: InternalAxiosRequestConfig[] = [];
    // Axios calls the adapter after merging the client's defaults into the request, so the
    // recorded config is what a real transport would receive.
    const adapter: AxiosAdapter = (config) => {
      seen.push(config);
      return Promise.resolve({ data: {}, status: 200, statusText: 'OK', headers: {}, config });
    };
    return { client: axios.create({ baseURL: 'https://api.reminder.test', adapter }), seen };
  }

  it('leaves a development client unchanged', async () => {
    const { client, seen } = recordingClient();
    // JSON drops functions, but an added policy would still show through its two numeric timeouts.
    const before = JSON.stringify(client.defaults);
    configFor('development').https.configureHttpsForClient(client);
    expect(JSON.stringify(client.defaults)).toBe(before);
    await client.get('/x');
    expect(seen[0]!.httpsTransport).toBeUndefined();
  });

  it.each(['staging', 'production'] as const)(
    '%s: every request carries the connection policy, which refuses bad certificates',
    async (environment) => {
      const { client, seen } = recordingClient();
      configFor(environment).https.configureHttpsForClient(client);
      await client.get('/x');
      const transport = seen[0]!.httpsTransport!;
      expect(transport).toMatchObject({ connectionTimeoutMs: 30_000, idleTimeoutMs: 90_000 });
      const capture = captureLog();
      // Called by hand, because the recording adapter never meets a certificate. Capturing covers
      // just this call, so the log must hold exactly one line.
      const accepted = transport.onBadCertificate('api.reminder.test', 443);
      capture.stop();
      expect(accepted).toBe(false);
      expect(capture.lines).toEqual(['🔒 Certificate verification for api.reminder.test:443']);
    },
  );
});
