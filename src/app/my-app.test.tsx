// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../framework';
import type { FakeClock } from '../platform/clock/fake-clock';
import { captureLog } from '../platform/logger/logger';
import { createNodeDatabaseFactory } from '../platform/sqlite/node-database-factory';
import { startHomeHarness, type HomeHarness } from '../../test/support/home-harness';
import { testPlatform, type TestPlatform } from '../../test/support/test-platform';
import { resetAppExitForTest } from './app-exit';
import { AGREED_PRIVACY_POLICY_KEY, InitialBinding } from './core/bindings/initial-binding';
import { HomeController } from './modules/home/controllers/home-controller';
import { resetPrivacyCheckForTest } from './modules/home/views/privacy-consent';
import { MyApp } from './my-app';
import { UnfocusOnTap } from './unfocus-on-tap';

let clock: FakeClock;
let platform: TestPlatform;
let captured: ReturnType<typeof captureLog>;
let binding: InitialBinding;
let home: HomeHarness;

// The consent dialog is a chunk loaded during its 200 ms pause; loaded once here, the pause
// alone decides when it shows.
beforeAll(async () => {
  await import('./modules/home/widgets/privacy-consent-dialog');
});

// Rebuilds the surroundings for each test: platform, home state and the module-level flags for app
// exit and the privacy check, which would otherwise carry over from the test before.
beforeEach(async () => {
  platform = testPlatform();
  // The home page shows the home state: its controller on real stores, as start-up leaves it.
  home = await startHomeHarness();
  // The harness brings the clock, so advancing it here drives the timers of the app and of the
  // home state together.
  clock = home.clock;
  resetAppExitForTest();
  resetPrivacyCheckForTest();
  // Keeps the log lines so that a test can look for a failure that is only logged.
  captured = captureLog();
  // The binding as start-up leaves it; its database factory is never used here.
  binding = new InitialBinding(createNodeDatabaseFactory('/nonexistent'));
  registry.put(binding, { permanent: true });
  registry.put(new HomeController(), { permanent: true });
});

// Closes the stores opened for the test, so the next one starts with its own.
afterEach(() => home.close());

/**
 * Moves the fake time inside `act`, so that the renders caused by timers and settled promises are
 * done before the next check.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await clock.advance(ms);
  });
}

/** Renders the app and waits for the lazily loaded home page. */
async function renderApp(): Promise<void> {
  render(<MyApp />);
  // The first import of the home page's chunk can take over a second on a loaded machine.
  await screen.findByRole('main', { name: '首页' }, { timeout: 10_000 });
}

/**
 * Whether the consent dialog is up, told by its title; null while it is not shown, so a test can
 * check for its absence without an exception.
 */
function consentTitle(): HTMLElement | null {
  return screen.queryByText('Norvela，欢迎你！');
}

describe('consent on the first start', () => {
  it('asks about 200 ms after the home page is drawn; a tap outside does not dismiss it', async () => {
    await renderApp();
    // 150 ms is still within the 200 ms pause; the next 60 ms bring the total to 210 and the
    // dialog appears.
    await advance(150);
    expect(consentTitle()).toBeNull();
    await advance(60);
    expect(consentTitle()).not.toBeNull();
    expect(screen.getByText('《Norvela用户服务协议》')).toBeDefined();
    expect(screen.getByText('《Norvela隐私政策》')).toBeDefined();

    const barrier = document.querySelector<HTMLElement>('[data-kind="dialog"]')!;
    fireEvent.click(barrier);
    // Long enough for a dialog to close if the tap had dismissed it: the tests below find it gone
    // within this time.
    await advance(300);
    expect(consentTitle()).not.toBeNull();
  });

  it('"同意" stores the consent, runs phase 4 and then closes', async () => {
    // Holds the resolver of the phase 4 promise, so the test decides when phase 4 ends and can
    // look at the dialog while it is still running.
    let finishPhase4: () => void = () => {};
    const phase4 = vi
      .spyOn(binding, 'initializeCoreServices')
      .mockImplementation(() => new Promise<void>((resolve) => (finishPhase4 = resolve)));
    await renderApp();
    await advance(250);

    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // No time passes, but the waiting promises get to run: the consent is stored and phase 4
    // begins.
    await advance(0);
    expect(await platform.preferences.getBool(AGREED_PRIVACY_POLICY_KEY)).toBe(true);
    expect(phase4).toHaveBeenCalledTimes(1);
    // Up until the services are registered.
    await advance(500);
    expect(consentTitle()).not.toBeNull();

    // Only now may the dialog close; the 300 ms leave time for it to go.
    finishPhase4();
    await advance(300);
    expect(consentTitle()).toBeNull();
    // The navigator must agree with the screen: a dialog it still counted as open would not show
    // in the title check.
    expect(nav.isDialogOpen).toBe(false);
  });

  it('"同意" logs a failing phase 4 and still closes', async () => {
    // Phase 4 rejects at once. The consent must not trap the user in the dialog because a service
    // failed to start.
    vi.spyOn(binding, 'initializeCoreServices').mockRejectedValue(new Error('engine down'));
    await renderApp();
    await advance(250);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await advance(300);

    expect(consentTitle()).toBeNull();
    // The failure is not shown to the user, so the captured log is where it can be seen.
    expect(captured.lines).toContain('❌ 初始化提醒相关服务失败: Error: engine down');
  });

  it('"不同意并退出" closes the dialog, leaves the app 200 ms later and stores nothing', async () => {
    await renderApp();
    await advance(250);
    fireEvent.click(screen.getByRole('button', { name: '不同意并退出' }));
    // At 150 ms the dialog is already gone while the closed screen is not up yet; at 210 ms it is.
    // The two checks pin the pause between them.
    await advance(150);
    expect(consentTitle()).toBeNull();
    expect(screen.queryByText('应用已退出')).toBeNull();
    await advance(60);

    expect(screen.getByText('应用已退出')).toBeDefined();
    // Asks for the key itself, since a stored `false` would also be wrong: refusing leaves no
    // trace.
    expect(await platform.preferences.containsKey(AGREED_PRIVACY_POLICY_KEY)).toBe(false);
    // Every registered service was closed with the app.
    expect(registry.isRegistered(InitialBinding)).toBe(false);
    // Reopening is a relaunch of the app process, which the test platform counts instead of
    // carrying out.
    fireEvent.click(screen.getByRole('button', { name: '重新打开' }));
    expect(platform.appProcess.relaunches).toBe(1);
  });

  it('does not ask once the consent is stored', async () => {
    // Stored before the app is rendered, as a consent from an earlier start would be.
    await platform.preferences.setBool(AGREED_PRIVACY_POLICY_KEY, true);
    await renderApp();
    // Five times the usual pause, so a dialog that was merely late would be caught.
    await advance(1000);
    expect(consentTitle()).toBeNull();
  });
});

describe('MyApp', () => {
  it('colours the navigation bar after the system brightness', async () => {
    await renderApp();
    // The colours are recorded in order, so the last one is the colour in force now.
    expect(platform.systemChrome.navigationBarColors.at(-1)).toBe('#ffffff');
    // Changes the system brightness while the app is running; the bar has to follow without a new
    // start.
    act(() => platform.brightness.set('dark'));
    expect(platform.systemChrome.navigationBarColors.at(-1)).toBe('#1a1a1a');
    expect(platform.systemChrome.title).toBe('Norvela');
  });
});

describe('UnfocusOnTap', () => {
  it('takes the focus from a field when a tap lands where no control is, and not otherwise', () => {
    render(
      <UnfocusOnTap>
        <input aria-label="名称" />
        <p>空白</p>
        <button type="button">保存</button>
      </UnfocusOnTap>,
    );
    const field = screen.getByLabelText('名称');
    field.focus();
    // `fireEvent.click` sends only the click and does not move the focus as a real tap would, so
    // any loss of focus here comes from `UnfocusOnTap` alone.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(document.activeElement).toBe(field);

    // The paragraph is no control, so this tap takes the focus from the field.
    fireEvent.click(screen.getByText('空白'));
    expect(document.activeElement).not.toBe(field);
  });
});
