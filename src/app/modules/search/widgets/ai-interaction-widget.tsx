/*
 * Draws the AI conversation purely from the observables of SearchResultsController, so a change
 * made there redraws it. Each bubble depends on its own text, with the empty string meaning that
 * there is no bubble, and so the parts appear as the controller fills them in. The hits preview
 * reads the same result list as the full view, and its button hands over to that view through the
 * controller.
 */
import type { ReactNode } from 'react';
import { useRx } from '../../../../framework';
import { AppIcons } from '../../../core/widgets/app-icons';
import { Spinner } from '../../../core/widgets/spinner';
import { SearchResultsController } from '../controllers/search-results-controller';

/**
 * With 5 hits the preview draws the first 3 and says that 2 remain; at 3 or fewer the remaining
 * line is left out.
 */
const PREVIEW_COUNT = 3;

/**
 * The answer flag changes only the bubble's class; the row and the avatar stay the same for
 * status, reply and answer.
 */
function AssistantBubble({ children, answer = false }: { children: ReactNode; answer?: boolean }) {
  return (
    <div className="aiw-row aiw-row-assistant">
      <div className={answer ? 'aiw-bubble aiw-answer' : 'aiw-bubble aiw-assistant'}>{children}</div>
      <span className="aiw-avatar aiw-avatar-ai" aria-hidden>
        <AppIcons.sparkle size={16} />
      </span>
    </div>
  );
}

/**
 * Used both during and after transcription: while it runs the text is lighter (400 instead of 500)
 * and followed by a spinner.
 */
function VoiceBubble({ text, transcribing }: { text: string; transcribing: boolean }) {
  // Decides only the spinner's colour, so it matters just while transcribing. '正在识别语音内容...'
  // contains the marker and gets the grey spinner; a text without it, such as '冰箱里有什么', gets the
  // green one.
  const placeholder = text.includes('正在');
  return (
    <div className="aiw-row">
      <span className="aiw-avatar aiw-avatar-user" aria-hidden>
        <AppIcons.person size={16} />
      </span>
      <div className="aiw-bubble aiw-user">
        <span className="aiw-voice-label">
          <AppIcons.microphone size={12} aria-hidden />
          语音消息
        </span>
        <span className="aiw-user-text" style={{ fontWeight: transcribing ? 400 : 500 }}>
          {text}
          {transcribing && <Spinner size={12} color={placeholder ? '#8E8E93' : '#34C759'} />}
        </span>
      </div>
    </div>
  );
}

/** The conversation of an AI search: the spoken question, the waiting line, the replies, the hits. */
export function AiInteractionWidget() {
  // All the useRx calls below run on every render, before any condition, because React needs hooks
  // in the same order each time.
  const c = SearchResultsController.to;
  const userMessage = useRx(c.userMessage);
  const transcribing = useRx(c.isTranscribing);
  // Held back while transcribing, when the voice bubble already shows a spinner of its own.
  const status = useRx(c.aiStatusText);
  const reply = useRx(c.aiResponseText);
  const answer = useRx(c.aiResultText);
  // The whole list, not a page of it: the preview head gives its full length although only a few
  // rows are drawn.
  const results = useRx(c.searchResults);
  // Gates the preview alone; the bubbles depend on their texts and, for the status, on
  // transcribing.
  const shown = useRx(c.showAiInteraction);
  return (
    <section className="aiw" aria-label="AI对话">
      {userMessage !== '' && <VoiceBubble text={userMessage} transcribing={transcribing} />}
      {status !== '' && !transcribing && (
        <AssistantBubble>
          <span className="aiw-status" role="status">
            {status}
            <Spinner size={12} color="#ffffff" />
          </span>
        </AssistantBubble>
      )}
      {reply !== '' && <AssistantBubble>{reply}</AssistantBubble>}
      {answer !== '' && <AssistantBubble answer>{answer}</AssistantBubble>}
      {results.length > 0 && shown && (
        <div className="aiw-preview" aria-label="结果预览" role="group">
          <p className="aiw-preview-head">
            <AppIcons.list size={16} aria-hidden />
            {`找到 ${results.length} 个结果`}
          </p>
          <ul className="aiw-preview-list">
            {results.slice(0, PREVIEW_COUNT).map((result) => (
              <li key={`${result.type}:${result.id}`} className="aiw-preview-row">
                <span className="aiw-dot" aria-hidden />
                <span className="aiw-preview-texts">
                  <span className="aiw-ellipsis aiw-preview-title">{result.title}</span>
                  {result.subtitle != null && result.subtitle !== '' && (
                    <span className="aiw-ellipsis aiw-preview-subtitle">{result.subtitle}</span>
                  )}
                </span>
              </li>
            ))}
          </ul>
          {results.length > PREVIEW_COUNT && (
            <p className="aiw-preview-more">{`还有 ${results.length - PREVIEW_COUNT} 个结果...`}</p>
          )}
          <button type="button" className="srv-primary" onClick={() => c.showStructuredResults()}>
            查看详细结果
          </button>
        </div>
      )}
    </section>
  );
}
