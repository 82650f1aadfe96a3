/*
 * Covers two things: what `DocumentService` does to the navigation stack and snackbars, and which
 * document addresses each build mode's configuration gives. `configFor` builds the configuration
 * from the repository's real .env files, and `startService` registers it with the service in the
 * shared registry. The service tests run without rendering, by looking at `nav` directly; the last
 * test fetches every document from a running development backend.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEnv } from 'vite';
import { fileURLToPath } from 'node:url';
import { ManualFrameScheduler, nav, registry } from '../../../framework';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { captureLog } from '../../../platform/logger/logger';
import { AppConfig } from '../config/app-config';
import { readBuildSettings } from '../config/build-settings';
import { Environment } from '../config/environment';
import { TestBackend } from '../../../../dev-backend/testing/test-backend';
import { DocumentPage } from '../widgets/document-view';
import { DOCUMENT_TITLES, DocumentService } from './document-service';

const ROOT = fileURLToPath(new URL('../../../../', import.meta.url));

/**
 * Kind to file name, written out here instead of taken from the configuration, so that a changed
 * file name there fails the tests. The keys match those of `DOCUMENT_TITLES`.
 */
const FILES = {
  terms: 'nvl-terms-of-service.html',
  privacy: 'nvl-privacy-policy.html',
  about: 'about.html',
  help: 'help.html',
} as const;

/**
 * The configuration a build of `mode` compiles in: its .env files plus `overrides`, which stand
 * for variables the build's process sets (as npm start and the browser tests do).
 */
function configFor(mode: string, overrides: Record<string, string> = {}): AppConfig {
  // Vite lets the process's variables win over the files; only the overrides may do so here.
  const inherited = Object.entries(process.env).filter(([key]) => key.startsWith('VITE_'));
  // Has to happen before `loadEnv`, which reads `process.env` as well as the files. `inherited`
  // already holds the values, so nothing is lost.
  for (const [key] of inherited) delete process.env[key];
  Object.assign(process.env, overrides);
  try {
    return new AppConfig(readBuildSettings(loadEnv(mode, ROOT, 'VITE_')));
  } finally {
    // Overrides go first and the inherited values come back after them. In the other order, a
    // variable present in both would end up deleted instead of restored.
    for (const key of Object.keys(overrides)) delete process.env[key];
    for (const [key, value] of inherited) process.env[key] = value;
  }
}

let clock: FakeClock;

// The router starts with the single page '/', so the stack has one entry before each test: length
// 2 later means a document page was pushed, and length 1 means nothing was.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  registry.setFrameScheduler(new ManualFrameScheduler());
  nav.configure({ routes: [{ name: '/', page: () => null }] });
  nav.start('/');
  captureLog();
});

/**
 * The configuration goes in before the service because `onInit` looks it up just once. With null
 * it stays unregistered, and the service then has no address for any document.
 */
function startService(config: AppConfig | null): DocumentService {
  if (config) registry.put(config, { permanent: true });
  return registry.put(new DocumentService(), { permanent: true });
}

describe('DocumentService', () => {
  it.each([
    ['showPrivacyPolicy', 'privacy'],
    ['showTermsOfService', 'terms'],
  ] as const)(
    '%s pushes the document page with its title and address, sliding in',
    async (operation, kind) => {
      const service = startService(configFor('test'));
      await service.initOnce();
      // Not awaited, because the promise settles only when the document page closes, which this
      // test never does.
      void service[operation]();
      // Once the document page's chunk has loaded.
      await vi.waitFor(() => expect(nav.stack).toHaveLength(2));

      const top = nav.stack.at(-1) as unknown as {
        page: unknown;
        arguments: unknown;
        transition: string;
        duration: number;
      };
      expect(top.page).toBe(DocumentPage);
      expect(top.arguments).toEqual({
        title: DOCUMENT_TITLES[kind],
        url: `https://docs.reminder.test/${FILES[kind]}`,
      });
      expect([top.transition, top.duration]).toEqual(['rightToLeft', 300]);
      expect(nav.snackbars.current.peek()).toBeNull();
    },
  );

  // The two rows reach the same error by different ways: 'faq' has no entry in the title table,
  // while 'privacy' has a title but no configuration to give its address.
  it.each([
    ['a kind outside the table', 'faq', true],
    ['a missing configuration', 'privacy', false],
  ])(
    'shows the configuration error for %s and stays on the current screen',
    async (_label, kind, configured) => {
      const service = startService(configured ? configFor('test') : null);
      await service.initOnce();
      // This one can be awaited: the error path shows the snackbar and returns without opening a
      // page.
      await service._showDocument(kind);

      expect(nav.stack).toHaveLength(1);
      expect(nav.snackbars.current.peek()).toMatchObject({
        title: '错误',
        message: '文档链接配置错误',
        position: 'top',
        backgroundColor: 'rgba(244, 67, 54, 0.8)',
        colorText: '#ffffff',
        duration: 2000,
      });
    },
  );
});

describe('document addresses per build', () => {
  it.each([
    ['production', 'https://docs.reminder.example.com'],
    ['staging', 'https://docs.reminder.example.com'],
  ])('%s builds point at the documents host over HTTPS, the same in every environment', (mode, host) => {
    const config = configFor(mode);
    // The environment is switched on one and the same configuration, so an address that depended
    // on the runtime environment instead of the build mode would differ in a later round.
    for (const environment of [Environment.development, Environment.staging, Environment.production]) {
      config.setEnvironment(environment);
      for (const [kind, file] of Object.entries(FILES)) {
        expect(config.getDocumentUrl(kind)).toBe(`${host}/${file}`);
      }
    }
    expect(config.getDocumentUrl('faq')).toBeNull();
  });

  it('development builds point at the development backend, which serves every document', async () => {
    const backend = await TestBackend.start();
    try {
      // The backend's address is known only once it has started, so it is passed as an override
      // and wins over the one in the .env files.
      const config = configFor('development', { VITE_DEVELOPMENT_API_BASE_URL: backend.backend.url });
      for (const [kind, file] of Object.entries(FILES)) {
        const url = config.getDocumentUrl(kind)!;
        expect(url).toBe(`${backend.backend.url}/${file}`);
        // Read the way the app's web view reads it: from the app's origin, without credentials.
        const reply = await fetch(url, { headers: { Origin: 'http://localhost:5173' } });
        expect(reply.status).toBe(200);
        expect(reply.headers.get('content-type')).toContain('text/html');
        expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
        // Ties the served page to the app: the HTML title must be the same text the app shows in
        // its title bar for that kind.
        expect(await reply.text()).toContain(`<title>${DOCUMENT_TITLES[kind]}</title>`);
      }
    } finally {
      await backend.close();
    }
  });
});
