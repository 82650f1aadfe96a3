// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startClientHarness, type ClientHarness } from '../../../../../test/support/client-harness';
import { AppNavigator, nav } from '../../../../framework';
import { Routes } from '../../../routes/app-routes';
import { LoginCheckMiddleware } from '../../../routes/login-check-middleware';
import { HAS_LOGGED_IN_BEFORE_KEY } from '../controllers/login-controller';
import {
  sequencePuzzleRandom,
  setPuzzleImageLoader,
  setPuzzleRandomFactory,
} from '../widgets/puzzle-sources';
import { LoginPage } from './login-page';

const PHONE = '13800138000';
/**
 * The same number as the page shows it, grouped three, four and four digits.
 */
const SHOWN_PHONE = '138 0013 8000';

/**
 * Replaced before every test, so requests, preferences and the clock are not carried over from one
 * test to the next.
 */
let h: ClientHarness;

beforeEach(async () => {
  h = await startClientHarness({ withAuth: true });
  // Every puzzle puts its gap's left edge at 165.
  setPuzzleRandomFactory(() => sequencePuzzleRandom([0.5]));
  // Nothing to draw on here: the pictures are left undecoded.
  setPuzzleImageLoader(() => new Promise(() => {}));
});

// The two puzzle overrides are set outside the harness, so they are cleared here as well as
// closing it.
afterEach(async () => {
  setPuzzleRandomFactory(null);
  setPuzzleImageLoader(null);
  await h.close();
});

function Home() {
  return <p>home page</p>;
}

/** The app's navigator with the login route, opened above the home page (or as the only page). */
async function openLogin({ alone = false } = {}): Promise<void> {
  render(
    <AppNavigator
      routes={[
        { name: Routes.home, page: Home },
        { name: Routes.login, page: LoginPage, middlewares: [new LoginCheckMiddleware()], duration: 300 },
      ]}
      initialRoute={Routes.home}
    />,
  );
  // The navigation's own promise is not awaited. The test clock is moved by 300 ms instead, the
  // duration given to the login route above.
  await act(async () => {
    if (alone) void nav.offAllNamed(Routes.login);
    else void nav.toNamed(Routes.login);
    await h.clock.advance(300);
  });
}

/** Runs a user's action and lets what it started settle on the clock. */
async function run(action: () => void): Promise<void> {
  // Flushing inside act applies the state updates that follow the action before the caller looks
  // at the screen.
  await act(async () => {
    action();
    await h.clock.flush();
  });
}

async function settle(ms = 0): Promise<void> {
  await act(() => h.clock.advance(ms));
}

function phoneField(): HTMLInputElement {
  return screen.getByLabelText('手机号');
}

/**
 * Replaces the whole field in one change event with the caret at the end, so a second call with
 * fewer digits stands for an edit of the number.
 */
async function typePhone(digits: string): Promise<void> {
  const field = phoneField();
  await run(() => {
    fireEvent.change(field, { target: { value: digits, selectionStart: digits.length } });
  });
}

function button(name: string): HTMLButtonElement {
  return screen.getByRole('button', { name });
}

/**
 * Names of the open dialogs from the bottom of the stack to the top; pages are left out, so an
 * empty list means that no dialog is open.
 */
function dialogs(): string[] {
  return nav.stack.filter((entry) => entry.kind === 'dialog').map((entry) => entry.name);
}

/**
 * Counts from the start of the harness, including requests the backend turned down, so expected
 * numbers are totals for the whole test.
 */
function sendCodeRequests(): number {
  return h.requests.filter((request) => request === 'POST /api/user/send-verification-code').length;
}

async function tap(element: HTMLElement, wait = 200): Promise<void> {
  await run(() => {
    fireEvent.click(element);
  });
  await settle(wait);
}

/** Drags the puzzle's slider to the gap with the keyboard and lets go. */
async function solvePuzzle(at = 165): Promise<void> {
  const press = async (key: string, shiftKey = false) => {
    await run(() => {
      fireEvent.keyDown(screen.getByRole('slider'), { key, shiftKey });
    });
  };
  // Home makes the starting value 0, also for a second try after a miss. For 165, sixteen large
  // steps reach 160 and five single steps do the rest; for 100, ten large steps suffice.
  await press('Home');
  for (let value = 0; value + 10 <= at; value += 10) await press('ArrowRight', true);
  for (let value = Math.floor(at / 10) * 10; value < at; value++) await press('ArrowRight');
  // Fails here if the slider's step sizes change, rather than later as an unexplained miss.
  expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe(String(at));
  await press('Enter');
}

/** Waits until the backend's answer to the code request has arrived and the step has moved. */
async function untilCodeStep(): Promise<void> {
  // The answer does not depend on the test clock alone, so the check is repeated in real time for
  // up to five seconds. Each try also moves the clock 300 ms, the length of the pager's move.
  await vi.waitFor(
    async () => {
      await settle(300);
      expect(screen.getByRole('heading', { name: '输入验证码' })).toBeTruthy();
    },
    { timeout: 5_000 },
  );
}

/**
 * Looks the boxes up anew on each call and throws when one is absent, so it can be used on the
 * code step but not on the phone step.
 */
function codeBoxes(): HTMLInputElement[] {
  return Array.from({ length: 6 }, (_, index) => screen.getByLabelText(`验证码第${index + 1}位`));
}

/**
 * One change event per box, as in typing. The sixth digit completes the code and starts the
 * sign-in without a press of "登录".
 */
async function typeCode(code: string): Promise<void> {
  for (const [index, digit] of [...code].entries()) {
    await run(() => {
      fireEvent.change(codeBoxes()[index]!, { target: { value: digit } });
    });
  }
}

/**
 * Call this before openLogin: the controller reads the preference once, when the page starts.
 */
async function agreeBeforehand(): Promise<void> {
  await h.preferences.setBool(HAS_LOGGED_IN_BEFORE_KEY, true);
}

/** From the phone step, through the puzzle, to the code step with a code sent. */
async function requestCode(): Promise<void> {
  // Needs the agreement to be ticked already. Otherwise the button opens the agreement dialog, and
  // solvePuzzle finds no slider.
  await typePhone(PHONE);
  await tap(button('获取验证码'));
  await solvePuzzle();
  await settle(800);
  await untilCodeStep();
}

describe('the phone step', () => {
  it('groups the number, and keeps "获取验证码" disabled and the action key idle below 11 digits', async () => {
    await openLogin();
    await typePhone('1380013800');
    expect(phoneField().value).toBe('138 0013 800');
    expect(button('获取验证码').disabled).toBe(true);
    // The action key is tried separately because it does not go through the disabled button.
    await run(() => {
      fireEvent.keyDown(phoneField(), { key: 'Enter' });
    });
    await settle(200);
    expect(dialogs()).toEqual([]);

    await typePhone('13800138000');
    expect(button('获取验证码').disabled).toBe(false);
    expect(phoneField().getAttribute('inputmode')).toBe('tel');
    expect(phoneField().getAttribute('enterkeyhint')).toBe('next');
  });

  it('an Enter that commits an input method composition asks for no code', async () => {
    await openLogin();
    await typePhone('13800138000');
    // The number is complete, so the composition is the sole reason for nothing to open. It is
    // signalled in two ways: the isComposing flag and key code 229, which browsers report for keys
    // an input method handles.
    await run(() => {
      fireEvent.keyDown(phoneField(), { key: 'Enter', isComposing: true });
      fireEvent.keyDown(phoneField(), { key: 'Enter', keyCode: 229 });
    });
    await settle(200);
    expect(dialogs()).toEqual([]);
  });

  it('asks for the agreement first: "不同意" changes nothing, "同意并登录" ticks the box and opens the puzzle', async () => {
    await openLogin();
    await typePhone(PHONE);
    const agreement = screen.getByRole('checkbox');
    expect(agreement.getAttribute('aria-checked')).toBe('false');

    await tap(button('获取验证码'));
    expect(dialogs()).toEqual(['agreement-dialog']);
    expect(
      screen.getByText('为了更好地保护您的权益，请您阅读并同意《用户服务协议》和《隐私政策》的全部条款。'),
    ).toBeTruthy();
    await tap(button('不同意'));
    // Refusing resolves the dialog with false, and the flow ends before the controller touches its
    // agreed value.
    expect([dialogs(), agreement.getAttribute('aria-checked')]).toEqual([[], 'false']);

    await tap(button('获取验证码'));
    await tap(button('同意并登录'));
    // The list holds the puzzle alone, which shows that the agreement dialog had closed before the
    // next one opened.
    expect(dialogs()).toEqual(['puzzle-dialog']);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('heading', { name: '安全验证' })).toBeTruthy();
  });

  it('keeps both dialogs open on a tap outside them', async () => {
    await openLogin();
    await typePhone(PHONE);
    await tap(button('获取验证码'));
    const barrier = document.querySelector('[data-kind="dialog"]')!;
    await tap(barrier as HTMLElement);
    expect(dialogs()).toEqual(['agreement-dialog']);
    await tap(button('同意并登录'));
    await tap(document.querySelector('[data-kind="dialog"]') as HTMLElement);
    expect(dialogs()).toEqual(['puzzle-dialog']);
  });

  it('opens the puzzle at once for someone who signed in here before, and sends nothing when back closes it', async () => {
    await agreeBeforehand();
    await openLogin();
    // Lets the stored preference be read, since the checkbox is ticked after that read and not at
    // the first drawing.
    await settle();
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await typePhone(PHONE);
    await tap(button('获取验证码'));
    expect(dialogs()).toEqual(['puzzle-dialog']);

    // Closing by back leaves the puzzle without a passed result. The two seconds that follow give
    // a wrongly started request time to show up in the count.
    await run(() => {
      nav.handleSystemBack();
    });
    await settle(2_000);
    expect(dialogs()).toEqual([]);
    expect(sendCodeRequests()).toBe(0);
    expect(screen.getByRole('heading', { name: '手机号登录' })).toBeTruthy();
  });

  it("shows the backend's waiting text when a code is asked for again within the minute", async () => {
    await agreeBeforehand();
    await openLogin();
    // Sends a code around the page, so the page's own request is the second within the minute and
    // is turned down.
    expect(await h.auth.sendVerificationCode(PHONE)).toBe(true);
    await typePhone(PHONE);
    await tap(button('获取验证码'));
    await solvePuzzle();
    await settle(800);
    // The text comes from the auth controller's error, not from the page's fallback. Either 59 or
    // 60 is accepted because time may pass between the two requests.
    await vi.waitFor(() =>
      expect(screen.getByRole('alert').textContent).toMatch(/^请求过于频繁，请(59|60)秒后重试$/),
    );
    // The pager moves on after a successful send, so a refusal leaves the phone step in place.
    expect(screen.getByRole('heading', { name: '手机号登录' })).toBeTruthy();
    // An edit of the number hides the message.
    await typePhone('1380013800');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('does not close the puzzle on a miss and keeps sending nothing until the gap is met', async () => {
    await agreeBeforehand();
    await openLogin();
    await typePhone(PHONE);
    await tap(button('获取验证码'));
    // 100 is 65 short of the gap at 165.
    await solvePuzzle(100);
    expect(screen.getByText('验证失败')).toBeTruthy();
    await settle(800);
    expect([dialogs(), sendCodeRequests()]).toEqual([['puzzle-dialog'], 0]);
    // Uses the same dialog again, without another press of "获取验证码", so the single request counted
    // at the end belongs to this second try.
    await solvePuzzle();
    expect(screen.getByText('验证成功')).toBeTruthy();
    await settle(800);
    await untilCodeStep();
    expect(sendCodeRequests()).toBe(1);
  });
});

describe('the code step', () => {
  it('signs in with the sixth digit, stores "has_logged_in_before" and returns to the page beneath', async () => {
    // The preference is not set beforehand, so the agreement dialog comes first and the value read
    // at the end can only have been stored by this sign-in.
    await openLogin();
    await typePhone(PHONE);
    await tap(button('获取验证码'));
    await tap(button('同意并登录'));
    await solvePuzzle();
    await settle(800);
    await untilCodeStep();
    expect(screen.getByText(SHOWN_PHONE)).toBeTruthy();
    expect(screen.getByText('60s')).toBeTruthy();

    await typeCode(await h.backend.latestCode(PHONE));
    await vi.waitFor(async () => {
      await settle(300);
      // Home lay beneath the login page, so the stack is unwound to that entry and no login entry
      // remains.
      expect(nav.stack.map((entry) => entry.name)).toEqual([Routes.home]);
    });
    expect(h.auth.isLoggedIn).toBe(true);
    expect(await h.preferences.getBool(HAS_LOGGED_IN_BEFORE_KEY)).toBe(true);
  });

  it('"重新发送" whose puzzle is closed keeps the boxes and the button; a sent code restarts the wait', async () => {
    await agreeBeforehand();
    await openLogin();
    await requestCode();
    await typeCode('12');
    // Outlasts the 60-second countdown, after which "重新发送" can be pressed.
    await settle(61_000);
    await tap(button('重新发送'));
    expect(dialogs()).toEqual(['puzzle-dialog']);
    await run(() => {
      nav.handleSystemBack();
    });
    await settle(2_000);
    expect(dialogs()).toEqual([]);
    const shown = () => [
      codeBoxes()
        .map((box) => box.value)
        .join(''),
      button('重新发送').disabled,
    ];
    // With the puzzle closed, onResend answers false, so the typed digits stay and the button can
    // be pressed again at once.
    expect(shown()).toEqual(['12', false]);

    await tap(button('重新发送'));
    await solvePuzzle();
    await settle(800);
    await vi.waitFor(async () => {
      await settle(300);
      // Matches any number of seconds, because each retry moves the clock and the countdown with
      // it.
      expect(screen.getByText(/^\d+s$/)).toBeTruthy();
    });
    expect(
      codeBoxes()
        .map((box) => box.value)
        .join(''),
    ).toBe('');
    // One request from requestCode and one from the second resend; the resend whose puzzle was
    // closed adds none.
    expect(sendCodeRequests()).toBe(2);
  });

  it('lands on the home page when the login page was the only one, a snack bar on screen or not', async () => {
    await agreeBeforehand();
    await openLogin({ alone: true });
    expect(nav.stack.map((entry) => entry.name)).toEqual([Routes.login]);
    await requestCode();
    act(() => {
      // Its 60 seconds keep the snack bar on screen during the sign-in, which must find its way
      // home regardless.
      nav.snackbar({ title: '提示', message: '网络较慢', duration: 60_000 });
    });
    await typeCode(await h.backend.latestCode(PHONE));
    await vi.waitFor(async () => {
      await settle(300);
      // No page lies beneath the login page, so leaving it replaces the whole stack with home.
      expect(nav.stack.map((entry) => entry.name)).toEqual([Routes.home]);
    });
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('shows "验证码错误" for a wrong code, keeps the code in the boxes and hides the message on an edit', async () => {
    await agreeBeforehand();
    await openLogin();
    await requestCode();
    const right = await h.backend.latestCode(PHONE);
    // Picks a code that differs from the right one even if the backend happened to issue all
    // zeros.
    const wrong = right === '000000' ? '111111' : '000000';
    await typeCode(wrong);
    await vi.waitFor(() => expect(screen.getByRole('alert').textContent).toBe('验证码错误'));
    expect(
      codeBoxes()
        .map((box) => box.value)
        .join(''),
    ).toBe(wrong);
    expect(button('登录').disabled).toBe(false);
    await run(() => {
      // Emptying the last box leaves five digits: the change clears the message, and the button
      // needs all six.
      fireEvent.change(codeBoxes()[5]!, { target: { value: '' } });
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button('登录').disabled).toBe(true);
  });

  it('keeps the login page reachable when a sign-in fails after the backend accepted it', async () => {
    await agreeBeforehand();
    await openLogin();
    await requestCode();
    // Without its table the local user store fails, so the sign-in breaks after the backend has
    // already accepted the code.
    await (await h.userProvider.ready).execute('DROP TABLE User');
    await typeCode(await h.backend.latestCode(PHONE));
    await vi.waitFor(() => expect(screen.getByRole('alert').textContent).toBe('登录失败'));
    expect(h.tokenManager.isLoggedIn.value).toBe(false);
    // The guard lets the login page open again instead of sending the user home.
    await act(async () => {
      // Leaves the login page and opens it again through its middleware, with 300 ms for each
      // transition.
      nav.back();
      await h.clock.advance(300);
      void nav.toNamed(Routes.login);
      await h.clock.advance(300);
    });
    expect(nav.currentRoute).toBe(Routes.login);
  });

  it('builds the code input anew on every visit; the code text and the countdown start afresh', async () => {
    await openLogin();
    const pager = document.querySelector('.login-pager')!;
    // Drags across the pager in two moves and waits for it to come to rest. From 300 to 50 is a
    // drag to the left, which brings in the code step.
    const swipe = async (from: number, to: number) => {
      await run(() => {
        fireEvent.pointerDown(pager, { pointerId: 1, isPrimary: true, clientX: from, clientY: 200 });
        fireEvent.pointerMove(pager, {
          pointerId: 1,
          isPrimary: true,
          clientX: (from + to) / 2,
          clientY: 200,
        });
        fireEvent.pointerMove(pager, { pointerId: 1, isPrimary: true, clientX: to, clientY: 200 });
        fireEvent.pointerUp(pager, { pointerId: 1, isPrimary: true, clientX: to, clientY: 200 });
      });
      await settle(300);
    };
    await swipe(300, 50);
    expect(screen.getByRole('heading', { name: '输入验证码' })).toBeTruthy();
    // The swipe reaches the code step with no number typed and no code sent, so what follows
    // depends on the step's own state alone.
    expect(sendCodeRequests()).toBe(0);
    await typeCode('12');
    await settle(5_000);
    // Five of the 60 seconds have passed; the value must differ from 60 for the later check of a
    // fresh countdown to mean anything.
    expect(screen.getByText('55s')).toBeTruthy();

    await tap(button('返回'), 300);
    // The boxes leave the document with the step, which is why the digits typed before are gone on
    // the next visit.
    expect(screen.queryByLabelText('验证码第1位')).toBeNull();
    await swipe(300, 50);
    expect(
      codeBoxes()
        .map((box) => box.value)
        .join(''),
    ).toBe('');
    expect(screen.getByText('60s')).toBeTruthy();

    // "重新发送" checks the number like "获取验证码"; the message goes with the next change of step.
    await settle(61_000);
    await tap(screen.getByRole('button', { name: '重新发送' }));
    // The number is still empty, so the length check stops the resend before any dialog opens.
    expect(screen.getByRole('alert').textContent).toBe('请输入正确的手机号码');
    await tap(button('返回'), 300);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(document.body).getByRole('heading', { name: '手机号登录' })).toBeTruthy();
  });
});
