import assert from 'node:assert/strict';
import { test } from './support/runner';
import { withApp } from './support/with-app';

test(
  'the privacy policy opens from the consent dialog as the hosted document with the scroll adjustments',
  withApp(async ({ page, app, backendUrl }) => {
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));

    await app.consent.waitUntilShown();
    await app.consent.openPrivacyPolicy();

    const documentPage = page.locator('[data-kind="page"]:not([data-removed])').last();
    await documentPage.getByRole('heading', { name: '隐私政策' }).waitFor();
    const frame = documentPage.locator('[data-testid="document-web-view"] iframe');
    const body = frame.contentFrame().locator('body');
    await body.getByRole('heading', { name: '隐私政策' }).waitFor();
    await documentPage.getByText('正在加载...').waitFor({ state: 'detached' });

    // The backend's own page, whose relative addresses still resolve against the backend.
    const baseHref = await frame.contentFrame().locator('base').getAttribute('href');
    assert.equal(baseHref, `${backendUrl}/nvl-privacy-policy.html`);

    const style = await body.evaluate((element) => {
      const { overflow, touchAction, margin, padding } = element.style;
      return { overflow, touchAction, margin, padding };
    });
    assert.deepEqual(style, { overflow: 'auto', touchAction: 'pan-y', margin: '0px', padding: '16px' });
    assert.ok(consoleLines.includes('✅ 页面滚动优化已应用'), `console: ${consoleLines.join('\n')}`);

    // The copy never runs scripts with the app's rights.
    assert.equal(
      await frame.getAttribute('sandbox'),
      'allow-same-origin allow-popups allow-popups-to-escape-sandbox',
    );

    await documentPage.getByRole('button', { name: '刷新' }).click();
    await body.getByRole('heading', { name: '隐私政策' }).waitFor();
    await documentPage.getByText('正在加载...').waitFor({ state: 'detached' });

    await documentPage.getByRole('button', { name: '返回' }).click();
    await app.consent.waitUntilShown();
  }),
  { timeoutMs: 40_000 },
);
