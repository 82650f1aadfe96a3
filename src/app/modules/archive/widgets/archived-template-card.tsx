/*
 * Fills the shared archive card frame with a recurring template's title, optional content and
 * creation date, under a fixed bell icon. The parent's callbacks take a record and are bound to
 * this one here, so one function can serve a whole list.
 */
import { memo } from 'react';
import { AppIcons } from '../../../core/widgets/app-icons';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import { ArchivedCardShell, archiveDate } from './archived-card-parts';
import type { ArchivedCardProps } from './archived-item-card';

/** One archived template: the bell, its title, its content when it has one, and its created date. */
export const ArchivedTemplateCard = memo(function ArchivedTemplateCard({
  record,
  onTap,
  onDelete,
  selected,
  onSelect,
}: ArchivedCardProps<RecurringTemplateModel>) {
  // A missing onSelect must stay undefined: wrapping it unconditionally would put the frame into
  // selection mode. Empty content is dropped like null.
  return (
    <ArchivedCardShell
      name={record.title}
      selected={selected}
      onSelect={onSelect && (() => onSelect(record))}
      onTap={() => onTap(record)}
      onDelete={() => onDelete(record)}
      thumbnail={<AppIcons.bell size={28} aria-hidden />}
    >
      <span className="arc-title">{record.title}</span>
      {record.content ? <span className="arc-line">{record.content}</span> : null}
      <span className="arc-info">{'创建于 ' + archiveDate(record.createdAt)}</span>
    </ArchivedCardShell>
  );
});
