/*
 * Draws the "no direct match" panel with some sample questions and a single button. It holds no
 * state: the query is only displayed, and starting the search is left to the parent's callback.
 */
import { AppIcons } from '../../../core/widgets/app-icons';

export interface AiSearchSuggestionProps {
  query: string;
  onAiSearch: () => void;
}

/**
 * Plain text to read, not buttons. Each string is also its React key, so the entries must differ.
 */
const EXAMPLES = ['最近有快过期的东西吗', '我的身份证放哪了', '提醒查询：下周有什么安排'];

/** Shown when the typed words found nothing: offers the AI search of the same words. */
export function AiSearchSuggestion({ query, onAiSearch }: AiSearchSuggestionProps) {
  return (
    <section className="srv-suggest" aria-label="AI查找建议">
      <p className="srv-suggest-miss">{`未找到"${query}"的直接匹配结果`}</p>
      <h2 className="srv-suggest-title">你可以试一试“NorvelaAI查找”</h2>
      <ul className="srv-suggest-list">
        {EXAMPLES.map((example) => (
          <li key={example}>• {example}</li>
        ))}
      </ul>
      <button type="button" className="srv-primary" onClick={onAiSearch}>
        <AppIcons.sparkle size={18} aria-hidden />
        NorvelaAI查找
      </button>
    </section>
  );
}
