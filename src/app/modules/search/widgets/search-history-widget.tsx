/*
 * Draws the history held by SearchHistoryService and keeps no copy of its own, so the panel
 * follows each change of the service's observable. Choosing an entry goes up to the parent, while
 * removing one or clearing all goes straight to the service.
 */
import { useRx } from '../../../../framework';
import { AppIcons } from '../../../core/widgets/app-icons';
import { SearchHistoryService } from '../../../services/search-history-service';

export interface SearchHistoryWidgetProps {
  /**
   * Receives the entry's text exactly as displayed.
   */
  onSelect: (keyword: string) => void;
}

/** The latest searches as tags, newest first; nothing while there are none. */
export function SearchHistoryWidget({ onSelect }: SearchHistoryWidgetProps) {
  const service = SearchHistoryService.to;
  const history = useRx(service.searchHistory);
  // Has to stay below useRx, because React needs the hook to run on every render. It also drops
  // the heading and the clear button, so the panel vanishes once the last entry is removed.
  if (history.length === 0) return null;
  return (
    <section className="srv-history" aria-labelledby="srv-history-title">
      <div className="srv-history-head">
        <h2 id="srv-history-title" className="srv-history-title">
          搜索历史
        </h2>
        <button type="button" className="srv-history-clear" onClick={() => void service.clearSearchHistory()}>
          清空
        </button>
      </div>
      <ul className="srv-tags">
        {history.map((entry) => (
          <li key={entry} className="srv-tag">
            <button type="button" className="srv-tag-text" onClick={() => onSelect(entry)}>
              {entry}
            </button>
            <button
              type="button"
              className="srv-tag-remove"
              aria-label={`删除 ${entry}`}
              onClick={() => void service.removeSearchHistory(entry)}
            >
              <AppIcons.close size={12} aria-hidden />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
