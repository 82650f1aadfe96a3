import type { BrowserContext, Page } from 'playwright-core';
import { AppDriver } from './app-driver';
import { harness } from './harness';
import type { TestBody } from './runner';

/** A phone-sized screen. */
export const VIEWPORT = { width: 390, height: 844 } as const;

export interface AppFixture {
  /** A page already at the app (or at `path` when given to {@link withApp}). */
  readonly page: Page;
  /** The same page through its screens' page models. */
  readonly app: AppDriver;
  /** The test's own browser context: its storage starts empty and dies with the test. */
  readonly context: BrowserContext;
  /** The built app's address, ending with '/'. */
  readonly appUrl: string;
  readonly backendUrl: string;
  /** An address inside the app, e.g. `url('e2e/pages/sqlite-contract.html')`. */
  url(path?: string): string;
  goto(path?: string): Promise<void>;
  /** Reloads the page and waits for its load event; storage survives. */
  reload(): Promise<void>;
  /** Opens the app in another tab of the same browser context (same storage); its errors count too. */
  openTab(path?: string): Promise<AppDriver>;
  /** Texts of the console errors logged so far, in any tab. */
  consoleErrors(): readonly string[];
  /** Uncaught errors thrown in any tab so far; any of them fails the test. */
  pageErrors(): readonly Error[];
}

export interface WithAppOptions {
  /** Where the page starts, relative to the app; defaults to the app's root. */
  path?: string;
  /** Granted to the app's origin before the page opens ("microphone", "camera", "notifications" …). */
  permissions?: readonly string[];
}

/** An error whose report is the page's own stacks, not the harness's. */
function pageErrorsFailure(errors: readonly Error[]): Error {
  const failure = new Error(
    `Uncaught page errors:\n${errors.map((e) => `  ${e.stack ?? e.message}`).join('\n')}`,
  );
  failure.stack = failure.message;
  return failure;
}

/**
 * Wraps a test body with a fresh browser context at a phone's size, a page opened at the app, and
 * a check that the page threw no uncaught error.
 */
export function withApp(body: (app: AppFixture) => Promise<void>, options: WithAppOptions = {}): TestBody {
  return async (t) => {
    const { browser, appUrl, backendUrl } = harness();
    const context = await browser.newContext({
      viewport: VIEWPORT,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    t.onCleanup(() => context.close());
    context.setDefaultTimeout(10_000);
    if (options.permissions && options.permissions.length > 0) {
      await context.grantPermissions([...options.permissions], { origin: new URL(appUrl).origin });
    }
    const consoleErrors: string[] = [];
    const pageErrors: Error[] = [];
    const watch = (tab: Page): void => {
      tab.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      tab.on('pageerror', (error) => pageErrors.push(error));
    };
    const page = await context.newPage();
    watch(page);

    const url = (path = ''): string => new URL(path.replace(/^\/+/, ''), appUrl).href;
    const fixture: AppFixture = {
      page,
      app: new AppDriver(page, backendUrl),
      context,
      appUrl,
      backendUrl,
      url,
      goto: async (path) => {
        await page.goto(url(path), { waitUntil: 'load' });
      },
      reload: async () => {
        await page.reload({ waitUntil: 'load' });
      },
      openTab: async (path) => {
        const tab = await context.newPage();
        watch(tab);
        await tab.goto(url(path), { waitUntil: 'load' });
        return new AppDriver(tab, backendUrl);
      },
      consoleErrors: () => [...consoleErrors],
      pageErrors: () => [...pageErrors],
    };

    try {
      await fixture.goto(options.path);
      await body(fixture);
    } catch (error) {
      // Often the page error is the cause of the failure: show both.
      if (pageErrors.length > 0) {
        throw new AggregateError([error, pageErrorsFailure(pageErrors)]);
      }
      throw error;
    }
    if (pageErrors.length > 0) {
      throw pageErrorsFailure(pageErrors);
    }
  };
}

/** A new user who allowed notifications, gave the consent and signed in with `phone`. */
export async function startSignedIn({ app, context, appUrl }: AppFixture, phone: string): Promise<void> {
  await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
  await app.startAgreed();
  await app.hook.reminders.pushReady();
  await app.hook.signIn(phone);
}
