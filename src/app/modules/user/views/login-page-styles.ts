/** Layout and look of the login page (colours from account-theme.ts). */
export const LOGIN_PAGE_CSS = `
.login { display: flex; flex-direction: column; box-sizing: border-box; height: 100%; background: var(--acc-page); }
.login-bar { flex: none; display: flex; align-items: center; justify-content: space-between;
  padding: calc(env(safe-area-inset-top, 0px) + 8px) 16px 8px; }
.login-back { display: flex; align-items: center; justify-content: center; width: 44px; height: 44px; padding: 0;
  border: 0; border-radius: 14px; background: var(--acc-field); color: var(--acc-text); cursor: pointer; }
.login-steps { display: flex; gap: 6px; padding: 12px 4px; }
.login-step-bar { display: block; width: 8px; height: 4px; border-radius: 2px; background: var(--acc-border);
  transition: width 300ms cubic-bezier(0.42, 0, 0.58, 1), background-color 300ms ease-in-out; }
.login-step-bar[data-current] { width: 24px; background: var(--acc-strong); }
.login-pager { flex: 1; min-height: 0; }
.login-step { display: flex; flex-direction: column; box-sizing: border-box; height: 100%; }
.login-step-body { flex: 1; min-height: 0; overflow-y: auto; padding: 20px 24px 16px; overscroll-behavior: contain; }
.login-step-footer { flex: none; padding: 12px 24px calc(env(safe-area-inset-bottom, 0px) + 20px); }
.login-title { margin: 0; font-size: 28px; font-weight: 700; line-height: 38px; color: var(--acc-text); }
.login-subtitle { margin: 8px 0 32px; font-size: 14px; line-height: 20px; color: var(--acc-muted); }
.login-phone { font-family: var(--acc-digits-font); font-weight: 600; color: var(--acc-text); letter-spacing: 0.3px; }
.login-error { display: flex; align-items: flex-start; gap: 8px; margin-top: 16px; padding: 12px 14px;
  border: 1px solid var(--acc-error-border); border-radius: 12px; background: var(--acc-error-bg);
  font-size: 14px; line-height: 20px; color: var(--acc-error-text); animation: login-error-in 160ms ease-out both; }
.login-error svg { flex: none; margin-top: 1px; }
@keyframes login-error-in { from { opacity: 0; transform: translateY(-4px); } to { opacity: 1; transform: none; } }
.login-primary { display: flex; align-items: center; justify-content: center; width: 100%; height: 52px;
  border: 0; border-radius: 26px; background: var(--acc-strong); color: var(--acc-on-strong); font: inherit;
  font-size: 17px; font-weight: 600; letter-spacing: 1px; cursor: pointer;
  transition: background-color 150ms ease-out, color 150ms ease-out; }
.login-primary:disabled { background: var(--acc-disabled); color: var(--acc-on-disabled); cursor: default; }
.login-primary[aria-busy] { background: var(--acc-strong); color: var(--acc-on-strong); opacity: 0.85; }
.login-code-action { margin-top: 32px; }
.login-agreement { display: flex; align-items: center; justify-content: center; margin-top: 12px; }
.login-check { display: flex; align-items: center; justify-content: center; flex: none; width: 40px; height: 40px;
  margin-left: -10px; padding: 0; border: 0; background: transparent; cursor: pointer; }
.login-check-mark { display: flex; align-items: center; justify-content: center; box-sizing: border-box;
  width: 18px; height: 18px; border: 1.5px solid var(--acc-faint); border-radius: 50%; color: var(--acc-on-strong);
  transition: background-color 120ms ease-out, border-color 120ms ease-out; }
.login-check[aria-checked="true"] .login-check-mark { border-color: var(--acc-strong); background: var(--acc-strong); }
.login-agreement-text { margin: 0; font-size: 13px; line-height: 20px; color: var(--acc-muted); }
.login-link { padding: 10px 0; margin: -10px 0; border: 0; background: transparent; font: inherit;
  color: var(--acc-link); cursor: pointer; }
`;
