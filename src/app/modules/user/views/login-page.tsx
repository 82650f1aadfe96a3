/*
 * Draws the two-step sign-in screen and holds no form state of its own. A single LoginController,
 * made when the page mounts, owns the texts, the agreement flag, the error and the pager position.
 * The step components read these through useRx and useObs, and presses go back to the controller
 * as method calls. Since both steps share that controller, the number typed in the first step
 * shows in the second without being handed over.
 */
import { useEffect, useState } from 'react';
import { nav, useObs, useRoute, useRx } from '../../../../framework';
import { Spinner } from '../../../core/widgets/spinner';
import { LoginController, PAGE_MOVE_MS, leaveAfterSignIn } from '../controllers/login-controller';
import { AccountIcons } from '../widgets/account-icons';
import { ACCOUNT_THEME_CSS } from '../widgets/account-theme';
import { HorizontalPager } from '../widgets/horizontal-pager';
import { navigatorLoginDialogs } from '../widgets/login-dialogs';
import { PhoneInputWidget } from '../widgets/phone-input-widget';
import { PHONE_DIGITS } from '../widgets/phone-input-state';
import { CODE_LENGTH } from '../widgets/verification-code-input-state';
import { VerificationCodeInputWidget } from '../widgets/verification-code-input-widget';
import { LOGIN_PAGE_CSS } from './login-page-styles';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';

/** Sign-in by phone number and SMS code, on two steps side by side. */
export function LoginPage() {
  useStylesheet('account-theme', ACCOUNT_THEME_CSS);
  useStylesheet('login-page', LOGIN_PAGE_CSS);
  const route = useRoute();
  // The initializer runs on mount and the setter is dropped, so re-renders keep the same
  // controller and what was typed in it. Building it in the body would start over with empty
  // fields on each render.
  const [controller] = useState(
    () =>
      new LoginController({
        dialogs: navigatorLoginDialogs,
        // The closure keeps the route read in the first render, so a sign-in that finishes later
        // still passes that route's id.
        leave: () => leaveAfterSignIn(route.id),
        back: () => nav.back(),
      }),
  );
  // The controller's lifetime follows the page: started after the first commit, disposed on
  // unmount. The dependency does not change, so a re-render does not restart it.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Zero-based, so page 0 is announced as step 1 of 2 and marks the first bar. The other bar gets
  // undefined, which removes data-current; a false would be written out as text and still match an
  // attribute selector.
  const page = useRx(controller.currentPage);

  return (
    <main className="login acc-theme" data-screen="LoginPage" aria-label="手机号登录">
      <header className="login-bar">
        <button
          type="button"
          className="login-back"
          aria-label="返回"
          onClick={() => controller.backPressed()}
        >
          <AccountIcons.back size={22} aria-hidden />
        </button>
        <div className="login-steps" role="img" aria-label={`第${page + 1}步，共2步`}>
          {[0, 1].map((index) => (
            <span key={index} className="login-step-bar" data-current={index === page || undefined} />
          ))}
        </div>
      </header>
      <HorizontalPager
        className="login-pager"
        controller={controller.pager}
        durationMs={PAGE_MOVE_MS}
        renderPage={(index) =>
          index === 0 ? <PhoneStep controller={controller} /> : <CodeStep controller={controller} />
        }
      />
    </main>
  );
}

/**
 * Both steps place this component and read the same errorText, so an error belongs to the whole
 * form and not to one step. The hook has to stay above the early return, because React needs the
 * same hooks in each render.
 */
function ErrorMessage({ controller }: { controller: LoginController }) {
  const error = useRx(controller.errorText);
  // The empty string stands for no error. Rendering nothing then means the alert element is
  // inserted together with its text.
  if (error === '') return null;
  return (
    <div className="login-error" role="alert">
      <AccountIcons.error size={18} aria-hidden />
      <span>{error}</span>
    </div>
  );
}

interface PrimaryButtonProps {
  label: string;
  /**
   * Alone decides whether the button can be pressed. Loading does not disable it, so callers
   * combine both, as in complete && !loading.
   */
  enabled: boolean;
  loading: boolean;
  onPress: () => void;
}

/**
 * The label is also given as aria-label, so the button keeps its name while the spinner stands in
 * for the text.
 */
function PrimaryButton({ label, enabled, loading, onPress }: PrimaryButtonProps) {
  return (
    <button
      type="button"
      className="login-primary"
      disabled={!enabled}
      aria-label={label}
      aria-busy={loading || undefined}
      onClick={onPress}
    >
      {loading ? <Spinner size={22} thickness={2.5} color="currentColor" /> : label}
    </button>
  );
}

/**
 * Agreement is not part of the enabled condition: with the box unticked the button can still be
 * pressed, and sendCodePressed gets the call. The phone handlers are passed as bare references, so
 * if they use `this` they must be bound in the controller.
 */
function PhoneStep({ controller }: { controller: LoginController }) {
  const loading = useRx(controller.auth.isLoading);
  // Compares phoneDigits, not the field's text, with the required length, and exactly: one digit
  // too few or too many leaves the button disabled.
  const complete = useObs(() => controller.phoneDigits.value.length === PHONE_DIGITS, [controller]);
  const agreed = useRx(controller.agreed);

  return (
    <section className="login-step" aria-labelledby="login-phone-title">
      <div className="login-step-body">
        <h1 id="login-phone-title" className="login-title">
          手机号登录
        </h1>
        <p className="login-subtitle">未注册手机号将自动创建账号</p>
        <PhoneInputWidget
          controller={controller.phoneText}
          onChanged={controller.onPhoneChanged}
          onSubmitted={controller.onPhoneSubmitted}
        />
        <ErrorMessage controller={controller} />
      </div>
      <div className="login-step-footer">
        <PrimaryButton
          label="获取验证码"
          enabled={complete && !loading}
          loading={loading}
          onPress={() => controller.sendCodePressed()}
        />
        <div className="login-agreement">
          <button
            type="button"
            role="checkbox"
            className="login-check"
            aria-checked={agreed}
            aria-label="我已阅读并同意用户服务协议和隐私政策"
            onClick={() => controller.setAgreed(!agreed)}
          >
            <span className="login-check-mark" aria-hidden>
              {agreed && <AccountIcons.check size={12} strokeWidth={3.5} />}
            </span>
          </button>
          <p className="login-agreement-text">
            <span onClick={() => controller.setAgreed(!agreed)}>我已阅读并同意</span>
            <button type="button" className="login-link" onClick={() => controller.openTermsOfService()}>
              《用户服务协议》
            </button>
            和
            <button type="button" className="login-link" onClick={() => controller.openPrivacyPolicy()}>
              《隐私政策》
            </button>
          </p>
        </div>
      </div>
    </section>
  );
}

/**
 * The controller can be called from two places here: the input widget through onCodeCompleted, and
 * the button through loginPressed. The button is disabled while auth is loading, so a second press
 * cannot start during a request.
 */
function CodeStep({ controller }: { controller: LoginController }) {
  const loading = useRx(controller.auth.isLoading);
  // Read live from the phone field's own text, so the subtitle shows the number just as that field
  // holds it.
  const phone = useObs(() => controller.phoneText.value.value.text, [controller]);
  const complete = useObs(() => controller.codeText.value.value.text.length === CODE_LENGTH, [controller]);

  return (
    <section className="login-step" aria-labelledby="login-code-title">
      <div className="login-step-body">
        <h1 id="login-code-title" className="login-title">
          输入验证码
        </h1>
        <p className="login-subtitle">
          已发送至 <span className="login-phone">{phone}</span>
        </p>
        <VerificationCodeInputWidget
          controller={controller.codeText}
          onCompleted={controller.onCodeCompleted}
          onChanged={controller.onCodeChanged}
          onResend={controller.onResend}
        />
        <ErrorMessage controller={controller} />
        <div className="login-code-action">
          <PrimaryButton
            label="登录"
            enabled={complete && !loading}
            loading={loading}
            onPress={() => controller.loginPressed()}
          />
        </div>
      </div>
    </section>
  );
}
