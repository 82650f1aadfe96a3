/** Layout and look of the user profile page (colours from account-theme.ts). */
export const USER_PROFILE_CSS = `
.profile { display: flex; flex-direction: column; box-sizing: border-box; height: 100%; background: var(--acc-page-muted); }
.profile-bar { flex: none; display: flex; align-items: center; gap: 8px; box-sizing: border-box;
  height: calc(env(safe-area-inset-top, 0px) + 56px); padding: env(safe-area-inset-top, 0px) 8px 0;
  background: var(--acc-page); border-bottom: 1px solid var(--acc-border); }
.profile-back, .profile-bar-end { flex: none; width: 44px; height: 44px; }
.profile-back { display: flex; align-items: center; justify-content: center; padding: 0; border: 0; border-radius: 22px;
  background: transparent; color: var(--acc-text); cursor: pointer; }
.profile-title { flex: 1; margin: 0; text-align: center; font-size: 17px; font-weight: 600; color: var(--acc-text); }
.profile-body { flex: 1; min-height: 0; overflow-y: scroll; padding: 16px 16px calc(env(safe-area-inset-bottom, 0px) + 24px);
  overscroll-behavior-y: contain; }
.profile-card { border-radius: 16px; background: var(--acc-card); box-shadow: 0 1px 2px rgba(15, 23, 42, 0.04); }
.profile-avatar-card { display: flex; flex-direction: column; align-items: center; padding: 28px 16px 20px; }
.profile-avatar { position: relative; display: block; padding: 0; border: 0; border-radius: 50%; background: transparent;
  cursor: pointer; }
.profile-avatar > .avatar { box-shadow: 0 0 0 3px var(--acc-card), 0 0 0 4px var(--acc-border); }
.profile-avatar-badge { position: absolute; right: 0; bottom: 2px; display: flex; align-items: center; justify-content: center;
  width: 30px; height: 30px; border-radius: 50%; background: var(--acc-blue); color: #fff;
  box-shadow: 0 0 0 3px var(--acc-card); }
.profile-avatar-hint { margin: 14px 0 0; font-size: 13px; color: var(--acc-faint); }
.profile-info { margin-top: 12px; padding: 4px 0; }
.profile-row { display: flex; align-items: center; gap: 12px; box-sizing: border-box; width: 100%; min-height: 56px;
  padding: 0 16px; border: 0; background: transparent; font: inherit; text-align: left; color: var(--acc-text); }
.profile-row-group + .profile-row-group { border-top: 1px solid var(--acc-border); }
.profile-row-editable { cursor: pointer; }
.profile-row-icon { display: flex; align-items: center; justify-content: center; flex: none; width: 32px; height: 32px;
  border-radius: 10px; background: var(--acc-blue-soft); color: var(--acc-blue); }
.profile-row-label { flex: none; font-size: 15px; color: var(--acc-muted); }
.profile-row-value { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; text-align: right;
  font-size: 15px; font-weight: 500; color: var(--acc-text); font-variant-numeric: tabular-nums; }
.profile-row-value[data-muted] { font-weight: 400; color: var(--acc-faint); }
.profile-row-chip { flex: none; padding: 2px 8px; border-radius: 10px; background: var(--acc-blue-soft);
  font-size: 12px; line-height: 18px; color: var(--acc-blue-text); }
.profile-row-chevron { flex: none; margin-right: -4px; color: var(--acc-faint); }
.profile-signed-out { display: flex; flex-direction: column; align-items: center; justify-content: center;
  min-height: calc(100% - 48px); padding: 24px; text-align: center; }
.profile-signed-out-icon { display: flex; align-items: center; justify-content: center; width: 88px; height: 88px;
  border-radius: 50%; background: var(--acc-border); color: var(--acc-faint); }
.profile-signed-out-title { margin: 20px 0 0; font-size: 18px; font-weight: 700; color: var(--acc-text); }
.profile-signed-out-text { margin: 8px 0 28px; font-size: 14px; color: var(--acc-muted); }
.profile-primary { min-width: 180px; height: 48px; padding: 0 32px; border: 0; border-radius: 24px; background: var(--acc-blue-strong);
  color: #fff; font: inherit; font-size: 16px; font-weight: 600; letter-spacing: 1px; cursor: pointer;
  box-shadow: 0 4px 12px rgba(33, 150, 243, 0.3); }
`;
