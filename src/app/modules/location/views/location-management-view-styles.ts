/** Layout and look of the location management page (colours from the theme's custom properties). */
export const LOCATION_MANAGEMENT_CSS = `
.lmv { position: relative; display: flex; flex-direction: column; box-sizing: border-box; height: 100dvh; overflow: hidden;
  background: var(--page-background, #f9f9ff); color: var(--md-on-surface, #191c20); }
.lmv-bar { flex: none; display: flex; align-items: center; gap: 4px; box-sizing: content-box; height: 56px;
  padding: env(safe-area-inset-top, 0px) 4px 0; background: var(--md-surface, #f9f9ff);
  border-bottom: 1px solid var(--md-outline-variant, #c4c6d0); }
.lmv-title { flex: 1; min-width: 0; margin: 0 4px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
  font-size: 18px; font-weight: 600; }
.lmv-actions { flex: none; display: flex; align-items: center; gap: 2px; }
.lmv-icon { flex: none; display: flex; align-items: center; justify-content: center; width: 44px; height: 44px; padding: 0;
  border: 0; border-radius: 22px; background: transparent; color: inherit; cursor: pointer; }
.lmv-icon:active:not(:disabled) { background: var(--md-surface-container-high, #e6e8ee); }
.lmv-icon:disabled { color: var(--md-on-surface, #191c20); opacity: 0.38; cursor: default; }
.lmv-delete { color: var(--tone-red-text, #d70015); }
.lmv-delete[aria-disabled="true"] { opacity: 0.38; }
.lmv-text-button { min-height: 44px; padding: 0 10px; border: 0; border-radius: 22px; background: transparent; font: inherit;
  font-size: 15px; font-weight: 500; color: var(--md-primary, #415f91); cursor: pointer; }
.lmv-search { flex: none; padding: 12px 16px 8px; }
.lmv-search-box { display: flex; align-items: center; gap: 8px; box-sizing: border-box; height: 44px; padding: 0 14px;
  border: 1px solid var(--md-outline-variant, #c4c6d0); border-radius: 22px; background: var(--app-card, #ffffff);
  color: var(--md-on-surface-variant, #44474e); }
.lmv-search-box:focus-within { border-color: var(--md-primary, #415f91); }
.lmv-search-box input { flex: 1; min-width: 0; height: 100%; padding: 0; border: 0; background: transparent; font: inherit;
  font-size: 16px; color: var(--md-on-surface, #191c20); outline: none; }
.lmv-search-box input::placeholder { color: var(--md-on-surface-variant, #44474e); }
.lmv-list-area { padding: 0 16px calc(env(safe-area-inset-bottom, 0px) + 96px); }
.lmv-list { display: flex; flex-direction: column; }
.lmv-row { padding: 5px 0; }
.lmv-center { flex: 1; display: flex; align-items: center; justify-content: center; color: var(--md-primary, #415f91); }
.lmv-empty { display: flex; flex-direction: column; align-items: center; justify-content: center; min-height: 60%;
  padding: 48px 24px; text-align: center; color: var(--md-on-surface-variant, #44474e); }
.lmv-empty h2 { margin: 16px 0 0; font-size: 18px; font-weight: 600; color: var(--md-on-surface, #191c20); }
.lmv-empty p { margin: 8px 0 0; font-size: 14px; }
.lmv-fab { position: absolute; right: 20px; bottom: calc(env(safe-area-inset-bottom, 0px) + 24px); display: flex;
  align-items: center; justify-content: center; width: 56px; height: 56px; padding: 0; border: 0; border-radius: 16px;
  background: var(--md-primary, #415f91); color: var(--md-on-primary, #ffffff); cursor: pointer;
  box-shadow: 0 4px 12px rgba(0, 0, 0, 0.2); }
`;
