/*
 * Opens the privacy policy from the consent dialog in the running app and checks the frame that
 * shows it: its base address, the body's inline styles, one console line and the sandbox
 * attribute. The frame has to finish loading before its body is read. The test ends by reloading
 * the document and going back to the consent dialog.
 */
import assert from 'node:assert/strict';
import { test } from './support/runner';
import { withApp } from './support/with-app';

test(
  'the privacy policy opens from the consent dialog as the hosted document with the scroll adjustments',
  withApp(async ({ page, app, backendUrl }) => {
    // Registered before the policy opens, since a listener only receives messages logged after it
    // is attached.
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));

    await app.consent.waitUntilShown();
    await app.consent.openPrivacyPolicy();

    const policy = app.document('隐私政策');
    await policy.waitUntilLoaded('隐私政策');
    const body = policy.content.locator('body');

    // The backend's own page, whose relative addresses still resolve against the backend.
    const baseHref = await policy.content.locator('base').getAttribute('href');
    assert.equal(baseHref, `${backendUrl}/nvl-privacy-policy.html`);

    // `element.style` holds inline declarations only, so a value coming from a stylesheet would
    // read as an empty string here.
    const style = await body.evaluate((element) => {
      const { overflow, touchAction, margin, padding } = element.style;
      return { overflow, touchAction, margin, padding };
    });
    assert.deepEqual(style, { overflow: 'auto', touchAction: 'pan-y', margin: '0px', padding: '16px' });
    assert.ok(consoleLines.includes('✅ 页面滚动优化已应用'), `console: ${consoleLines.join('\n')}`);

    // The copy never runs scripts with the app's rights.
    assert.equal(
      await policy.frame.getAttribute('sandbox'),
      'allow-same-origin allow-popups allow-popups-to-escape-sandbox',
    );

    await policy.refresh();
    await policy.waitUntilLoaded('隐私政策');

    await policy.back();
    await app.consent.waitUntilShown();
  }),
  { timeoutMs: 40_000 },
);
