/** The search screen's stylesheet: the bar, the voice panel, the history, the suggestion and the AI panel. */
export const SEARCH_RESULTS_CSS = `
.srv { position: absolute; inset: 0; display: flex; flex-direction: column; background: var(--md-surface, #f5f6f8);
  color: var(--md-on-surface, #1c1c1e); font-size: 14px; }
.srv-bar { flex: none; display: flex; align-items: center; gap: 6px; height: 56px; padding: 0 10px 0 4px;
  background: var(--app-card); box-shadow: none; }
.srv-icon-button { flex: none; width: 44px; height: 44px; border: 0; background: none; padding: 0;
  display: flex; align-items: center; justify-content: center; color: var(--md-on-surface, #1c1c1e); border-radius: 22px; }
.srv-clear { width: 36px; color: var(--tone-grey-text); }
.srv-bar-title { flex: 1; min-width: 0; }
.srv-voice-title { margin: 0; font-size: 18px; font-weight: 600; }
.srv-field { display: flex; align-items: center; gap: 6px; height: 38px; padding: 0 12px; border-radius: 19px;
  background: var(--md-surface-container-highest, #f0f1f4); }
.srv-field-icon { flex: none; color: var(--tone-grey-text); }
.srv-input { flex: 1; min-width: 0; height: 100%; border: 0; outline: none; background: none; padding: 0;
  font: inherit; font-size: 15px; color: inherit; }
.srv-input::-webkit-search-cancel-button, .srv-input::-webkit-search-decoration { -webkit-appearance: none; display: none; }
.srv-input::placeholder { color: var(--tone-grey-text); }
.srv-mode { flex: none; width: 40px; height: 40px; border-radius: 10px; box-sizing: border-box; padding: 0;
  display: flex; align-items: center; justify-content: center; background: var(--app-card); color: var(--tone-blue-text); border: 1px solid #007AFF; }
.srv-mode[data-voice="true"] { background: var(--tone-blue-strong); border-color: var(--tone-blue-strong); color: #fff; }
.srv-content { flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior: contain; padding-bottom: 24px; }
/* The ring fades in late, so a quick search does not flash it. */
@keyframes srv-fade-in { from { opacity: 0; } to { opacity: 1; } }
.srv-waiting { display: flex; justify-content: center; padding-top: 64px; animation: srv-fade-in 0.2s ease-out 0.3s both; }
.srv-primary { width: 100%; height: 44px; margin-top: 16px; border: 0; border-radius: 12px; background: var(--tone-blue-strong);
  color: #fff; font: inherit; font-size: 15px; font-weight: 600; display: flex; align-items: center;
  justify-content: center; gap: 6px; }
.srv-primary:active { opacity: 0.85; }

.srv-results-head { margin: 12px 16px 8px; font-size: 13px; color: var(--tone-grey-text); }

.srv-history { padding: 16px; }
.srv-history-head { display: flex; align-items: center; justify-content: space-between; }
.srv-history-title { margin: 0; font-size: 15px; font-weight: 600; }
.srv-history-clear { border: 0; background: none; color: var(--tone-grey-text); font: inherit; font-size: 13px; min-height: 36px; padding: 0 4px; }
.srv-tags { list-style: none; margin: 8px 0 0; padding: 0; display: flex; flex-wrap: wrap; gap: 8px; }
.srv-tag { display: flex; align-items: center; max-width: 100%; border-radius: 16px; background: var(--app-card);
  border: 0.5px solid var(--md-outline-variant, #e5e5ea); }
.srv-tag-text { border: 0; background: none; font: inherit; font-size: 14px; color: inherit; padding: 0 4px 0 12px;
  min-height: 34px; max-width: 240px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.srv-tag-remove { border: 0; background: none; color: var(--tone-grey-text); width: 30px; min-height: 34px; padding: 0;
  display: flex; align-items: center; justify-content: center; }

.srv-suggest { margin: 16px; padding: 16px; border-radius: 16px; background: var(--app-card); }
.srv-suggest-miss { margin: 0; color: var(--tone-grey-text); font-size: 14px; overflow-wrap: anywhere; }
.srv-suggest-title { margin: 12px 0 0; font-size: 16px; font-weight: 600; }
.srv-suggest-list { list-style: none; margin: 8px 0 0; padding: 0; color: var(--md-on-surface-variant, #44474e);
  font-size: 14px; line-height: 26px; }

.vsw { flex: none; background: var(--app-card); display: flex; flex-direction: column; }
.vsw-top { height: 200px; box-sizing: border-box; display: flex; flex-direction: column; align-items: center;
  justify-content: center; text-align: center; padding: 0 16px; }
.vsw-heading { margin: 0; font-size: 20px; line-height: 24px; font-weight: 700; }
.vsw-note { margin: 8px 0 0; color: var(--tone-grey-text); font-size: 13px; }
.vsw-examples { list-style: none; margin: 12px 0 0; padding: 0; display: flex; flex-direction: column; gap: 8px;
  color: var(--tone-grey-text); font-size: 14px; }
.vsw-hint { margin: 12px 0 0; font-size: 14px; color: var(--md-on-surface, #1c1c1e); }
.vsw-wave-row { display: flex; align-items: center; gap: 10px; }
.vsw-elapsed { font-variant-numeric: tabular-nums; color: var(--tone-blue-text); font-size: 14px; min-width: 40px; }
.vsw-buttons { display: flex; align-items: center; gap: 12px; padding: 40px 20px; }
.vsw-hold { flex: 1; height: 56px; border-radius: 24px; border: 1px solid #007AFF; background: var(--md-surface-container-low, #f3f3fa);
  color: var(--tone-blue-text); font: inherit; font-size: 16px; font-weight: 600; user-select: none; -webkit-user-select: none; }
.vsw-hold[data-cancelling="true"] { border-color: #FF3B30; background: rgba(255, 59, 48, 0.12); color: var(--tone-red-text); }
.vsw-keyboard { flex: none; width: 44px; height: 44px; border-radius: 22px; border: 0; padding: 0;
  background: var(--md-surface-container-highest, #f0f1f4); color: var(--md-on-surface, #1c1c1e);
  display: flex; align-items: center; justify-content: center; }

.aiw { padding: 16px 12px; display: flex; flex-direction: column; gap: 12px; }
.aiw-row { display: flex; align-items: flex-start; gap: 8px; }
.aiw-row-assistant { justify-content: flex-end; }
.aiw-avatar { flex: none; width: 32px; height: 32px; border-radius: 16px; display: flex; align-items: center;
  justify-content: center; color: #fff; }
.aiw-avatar-user { background: #34C759; }
.aiw-avatar-ai { background: linear-gradient(135deg, #007AFF, #7B4DFF); }
.aiw-bubble { max-width: 70vw; box-sizing: border-box; padding: 10px 12px; border-radius: 14px; font-size: 15px;
  line-height: 21px; overflow-wrap: anywhere; }
.aiw-user { background: var(--md-surface-container-highest, #eceef1); color: var(--md-on-surface, #1c1c1e); }
.aiw-assistant { background: var(--tone-blue-strong); color: #fff; }
.aiw-answer { background: rgba(0, 122, 255, 0.1); border: 1px solid #007AFF; color: var(--md-on-surface, #1c1c1e); font-weight: 500; }
.aiw-voice-label { display: flex; align-items: center; gap: 4px; font-size: 12px; color: var(--tone-grey-text); }
.aiw-user-text { display: flex; align-items: center; gap: 6px; margin-top: 4px; }
.aiw-status { display: inline-flex; align-items: center; gap: 8px; }
.aiw-preview { background: var(--md-surface-container, #ededf4); border-radius: 12px; padding: 12px; }
.aiw-preview-head { margin: 0; display: flex; align-items: center; gap: 6px; font-weight: 600; font-size: 14px; }
.aiw-preview-list { list-style: none; margin: 8px 0 0; padding: 0; display: flex; flex-direction: column; gap: 8px; }
.aiw-preview-row { display: flex; align-items: flex-start; gap: 8px; min-width: 0; }
.aiw-dot { flex: none; width: 6px; height: 6px; border-radius: 3px; background: #007AFF; margin-top: 7px; }
.aiw-preview-texts { display: flex; flex-direction: column; min-width: 0; }
.aiw-ellipsis { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.aiw-preview-title { font-size: 14px; }
.aiw-preview-subtitle { font-size: 12px; color: var(--tone-grey-text); }
.aiw-preview-more { margin: 8px 0 0; font-size: 13px; color: var(--tone-grey-text); }
`;
