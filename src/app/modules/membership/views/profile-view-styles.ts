/** Layout and look of "我的" and "相关证照" (colours from the account screens' theme). */
export const PROFILE_VIEW_CSS = `
.settings { display: flex; flex-direction: column; box-sizing: border-box; height: 100%; background: var(--acc-page-muted); }
.settings-body { flex: 1; min-height: 0; overflow-y: auto; padding: 12px 16px calc(env(safe-area-inset-bottom, 0px) + 24px);
  overscroll-behavior-y: contain; }
.settings-user { display: flex; align-items: center; gap: 14px; box-sizing: border-box; width: 100%; padding: 16px;
  border: 0; border-radius: 16px; background: var(--acc-card); font: inherit; text-align: left; color: var(--acc-text);
  cursor: pointer; box-shadow: 0 1px 2px rgba(15, 23, 42, 0.04); }
.settings-user-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 4px; }
.settings-user-name { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font-size: 18px; font-weight: 600; }
.settings-user-status { font-size: 13px; color: var(--acc-muted); }
.settings-chevron { flex: none; color: var(--acc-faint); }
.settings-section { margin-top: 20px; }
.settings-section-title { margin: 0 4px 8px; font-size: 13px; font-weight: 500; color: var(--acc-muted); }
.settings-card { overflow: hidden; border-radius: 16px; background: var(--acc-card); box-shadow: 0 1px 2px rgba(15, 23, 42, 0.04); }
.settings-row { position: relative; display: flex; align-items: center; gap: 12px; box-sizing: border-box; width: 100%;
  min-height: 54px; padding: 10px 16px; border: 0; background: transparent; font: inherit; text-align: left;
  color: var(--acc-text); cursor: pointer; }
.settings-row + .settings-row::before { content: ''; position: absolute; top: 0; left: 60px; right: 0;
  border-top: 1px solid var(--acc-border); }
.settings-row[aria-disabled='true'] { cursor: default; }
.settings-row-icon { position: relative; display: flex; align-items: center; justify-content: center; flex: none;
  width: 32px; height: 32px; border-radius: 10px; background: var(--acc-blue-soft); color: var(--acc-blue-text); }
.settings-row-dot { position: absolute; top: -2px; right: -2px; width: 8px; height: 8px; border-radius: 50%;
  background: var(--acc-blue); box-shadow: 0 0 0 2px var(--acc-card); }
.settings-row-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
.settings-row-title { font-size: 15px; }
.settings-row-subtitle { font-size: 12px; line-height: 1.5; white-space: pre-line; color: var(--acc-muted); }
.settings-switch { position: relative; flex: none; width: 46px; height: 28px; border-radius: 14px;
  background: var(--acc-disabled); transition: background-color 0.15s; }
.settings-switch::after { content: ''; position: absolute; top: 3px; left: 3px; width: 22px; height: 22px; border-radius: 50%;
  background: #fff; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3); transition: transform 0.15s; }
.settings-row[aria-checked='true'] .settings-switch { background: var(--acc-blue-strong); }
.settings-row[aria-checked='true'] .settings-switch::after { transform: translateX(18px); }
@media (prefers-reduced-motion: reduce) { .settings-switch, .settings-switch::after { transition: none; } }
.settings-footer { margin: 28px 0 8px; display: flex; flex-direction: column; align-items: center; gap: 4px;
  font-size: 12px; color: var(--acc-muted); text-align: center; }
.settings-footer p { margin: 0; }
.certs-card { margin-bottom: 12px; padding: 16px; border-radius: 16px; background: var(--acc-card);
  box-shadow: 0 1px 2px rgba(15, 23, 42, 0.04); }
.certs-card-title { margin: 0 0 10px; font-size: 16px; font-weight: 600; color: var(--acc-text); }
.certs-company { margin: 0; font-size: 15px; color: var(--acc-text); overflow-wrap: anywhere; }
.certs-picture { display: block; width: 100%; height: auto; border-radius: 8px; }
.certs-missing { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px;
  box-sizing: border-box; height: 200px; border-radius: 8px; background: var(--acc-field); color: var(--acc-muted);
  font-size: 14px; }
.certs-filings { margin: 0; display: grid; grid-template-columns: auto 1fr; gap: 10px 16px; font-size: 14px; }
.certs-filings dt { color: var(--acc-muted); }
.certs-filings dd { margin: 0; color: var(--acc-text); overflow-wrap: anywhere; text-align: right; }
`;
