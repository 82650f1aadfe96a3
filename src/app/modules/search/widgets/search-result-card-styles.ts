/** The result card's one stylesheet, shared by every card of the list. */
export const SEARCH_RESULT_CARD_CSS = `
.src-card { box-sizing: border-box; background: var(--app-card); border: 1px solid var(--md-surface-container-high, #e7e8ee);
  border-radius: 12px; padding: 12px 14px; margin: 0 16px 12px; color: var(--md-on-surface, #1c1c1e);
  content-visibility: auto; contain-intrinsic-size: auto 160px; text-align: left; }
.src-card[data-tappable="true"] { cursor: pointer; }
.src-card[data-tappable="true"]:active { background: var(--md-surface-container, #f5f5f7); }
.src-head { display: flex; align-items: center; justify-content: space-between; min-height: 32px; }
.src-tag { font-size: 12px; line-height: 18px; padding: 1px 8px; border-radius: 6px; font-weight: 500; }
.src-more { width: 44px; height: 36px; margin-right: -10px; border: 0; background: none; padding: 0;
  display: flex; align-items: center; justify-content: center; color: var(--md-on-surface-variant, #8e8e93); }
.src-title { margin: 6px 0 2px; font-size: 16px; font-weight: 600; line-height: 22px;
  overflow-wrap: anywhere; }
.src-line { margin: 4px 0 0; font-size: 14px; line-height: 20px; overflow-wrap: anywhere; }
.src-grey { color: var(--md-on-surface-variant, #8e8e93); }
.src-clamp2, .src-clamp3 { display: -webkit-box; -webkit-box-orient: vertical; overflow: hidden; }
.src-clamp2 { -webkit-line-clamp: 2; }
.src-clamp3 { -webkit-line-clamp: 3; }
.src-time { display: flex; align-items: center; gap: 4px; }
.src-updated { margin: 10px 0 0; font-size: 12px; line-height: 16px; color: var(--md-on-surface-variant, #8e8e93); }
`;
