import { nav, type RouteInfo } from '../../../../framework';
import { AppIcons } from '../../../core/widgets/app-icons';
import { themeColor } from '../../../core/widgets/app-colors';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';

export interface ChatErrorSheetProps {
  /** Run by the close icon and by "取消". */
  onClose: () => void;
  /** Run by "重新发送". */
  onResend: () => void;
  /** Ways to phrase the request; none or an empty list shows no suggestion block. */
  suggestions?: readonly string[] | null;
}

const CSS = `
.chat-error-sheet { box-sizing: border-box; padding: 24px 24px calc(24px + env(safe-area-inset-bottom, 0px));
  border-radius: 20px 20px 0 0; background: ${themeColor('surface', '#ffffff')}; color: ${themeColor('on-surface', '#1f1f1f')}; }
.chat-error-sheet-heading { display: flex; align-items: center; }
.chat-error-sheet-title { flex: 1; min-width: 0; margin: 0 0 0 12px; font-size: 18px; font-weight: 600; line-height: 1.3; }
.chat-error-sheet-close { display: flex; align-items: center; justify-content: center; width: 40px; height: 40px;
  margin: -8px -8px -8px 0; padding: 0; border: 0; border-radius: 50%; background: none; cursor: pointer;
  color: ${themeColor('on-surface-variant', '#757575')}; }
.chat-error-sheet-suggestions { margin-top: 16px; }
.chat-error-sheet-suggestions-title { margin: 0 0 8px; font-size: 14px; font-weight: 500; color: ${themeColor('on-surface-variant', '#424242')}; }
.chat-error-sheet-suggestions ul { margin: 0; padding: 0; list-style: none; }
.chat-error-sheet-suggestions li { margin-bottom: 4px; font-size: 14px; line-height: 1.4; overflow-wrap: anywhere;
  color: ${themeColor('on-surface-variant', '#424242')}; }
.chat-error-sheet-bullet { color: #2563eb; }
.chat-error-sheet-actions { display: flex; gap: 12px; margin-top: 32px; }
.chat-error-sheet-actions button { flex: 1 1 0; padding: 14px 0; border: 0; border-radius: 8px; font: inherit;
  font-size: 16px; line-height: 1.25; cursor: pointer; }
.chat-error-sheet-cancel { background: none; color: var(--tone-grey-text); }
.chat-error-sheet-resend { background: #2563eb; color: #ffffff; font-weight: 500; }
.chat-error-sheet-actions button:active, .chat-error-sheet-close:active { opacity: 0.7; }
`;

/** Says that the AI assistant could not make sense of the request, with ways to phrase it and a resend. */
export function ChatErrorSheetView({ onClose, onResend, suggestions }: ChatErrorSheetProps) {
  useStylesheet('chat-error-sheet-view', CSS);
  const lines = suggestions ?? [];
  return (
    <section className="chat-error-sheet" aria-labelledby="chat-error-sheet-title">
      <div className="chat-error-sheet-heading">
        <AppIcons.info size={24} color="#ff6b6b" aria-hidden />
        <h2 id="chat-error-sheet-title" className="chat-error-sheet-title">
          无法识别
        </h2>
        <button type="button" className="chat-error-sheet-close" aria-label="关闭" onClick={onClose}>
          <AppIcons.close size={24} aria-hidden />
        </button>
      </div>
      <div style={{ height: 20 }} />
      {lines.length > 0 && (
        <div className="chat-error-sheet-suggestions">
          <h3 className="chat-error-sheet-suggestions-title">您可以这样试试：</h3>
          <ul>
            {lines.map((line, index) => (
              <li key={index}>
                <span className="chat-error-sheet-bullet">• </span>
                {line}
              </li>
            ))}
          </ul>
        </div>
      )}
      <div className="chat-error-sheet-actions">
        <button type="button" className="chat-error-sheet-cancel" onClick={onClose}>
          取消
        </button>
        <button type="button" className="chat-error-sheet-resend" onClick={onResend}>
          重新发送
        </button>
      </div>
    </section>
  );
}

/**
 * The sheet shown when the AI assistant fails to make sense of a request. It never closes itself:
 * both actions are the caller's, which closes the sheet (by the entry answered here, with
 * `nav.closeModal`) and whatever else it wants inside them. A tap on the dimmed screen does
 * nothing; the back button closes the sheet alone.
 */
export const ChatErrorSheet = {
  /** Opens the sheet and returns at once with its stack entry. */
  show(onClose: () => void, onResend: () => void, suggestions?: readonly string[] | null): RouteInfo {
    void nav.bottomSheet(
      <ChatErrorSheetView onClose={onClose} onResend={onResend} suggestions={suggestions} />,
      {
        name: 'chat-error-sheet',
        isScrollControlled: true,
        backgroundColor: 'transparent',
        barrierDismissible: false,
        barrierColor: 'rgba(0, 0, 0, 0.5)',
      },
    );
    return nav.stack.at(-1)!;
  },
};
