/*
 * Paints the reminder poster from both ends towards the middle. The footer is measured up from the
 * bottom edge and the status block up from the footer, while title, type line and next reminder
 * flow down from the top margin. The reminder's content gets whatever whole lines fit between the
 * two. The painter's text calls return the height they used, and the page adds it to a running y,
 * so sections must be drawn in their order on the page.
 */
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import type { NextReminderInfo } from '../../services/share/next-reminder-info';
import { formatNextTime } from '../../services/share/share-texts';
import type { BrandFooter } from './brand-footer';
import { PosterColors, templateAccentColor } from './poster-colors';
import {
  lineHeightOf,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  type PosterPainter,
  type PosterTextStyle,
} from './poster-painter';

const MARGIN = 32;
const CONTENT_WIDTH = POSTER_WIDTH - 2 * MARGIN;
const HEADING: PosterTextStyle = { size: 14, weight: 600, color: PosterColors.heading };
const HEADING_GAP = 8;
const CONTENT: PosterTextStyle = { size: 16, weight: 400, color: PosterColors.text, lineHeight: 1.5 };

/**
 * The poster of a recurring reminder: title, type, next reminder with its countdown, content and
 * whether it is running, coloured by type.
 */
export class RecurringTemplatePosterPage {
  constructor(
    readonly template: RecurringTemplateModel,
    readonly nextReminderInfo: NextReminderInfo | null,
    readonly footer: BrandFooter,
    readonly now: Date,
  ) {}

  paint(painter: PosterPainter): void {
    painter.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT, PosterColors.white);
    const footerTop = POSTER_HEIGHT - this.footer.height(painter);
    const bottom = footerTop - MARGIN;
    const accent = templateAccentColor(this.template);
    const heading = (text: string) => painter.layout(text, HEADING, CONTENT_WIDTH, 1);

    let y = MARGIN;
    y += painter.text(
      this.template.title,
      { size: 36, weight: 900, color: PosterColors.black, letterSpacing: -0.5, lineHeight: 1.2 },
      MARGIN,
      y,
      CONTENT_WIDTH,
      2,
    );
    y += 20;
    y += painter.text(
      this.template.recurrenceTypeText,
      { size: 18, weight: 600, color: accent },
      MARGIN,
      y,
      CONTENT_WIDTH,
    );
    y += 24;
    if (this.nextReminderInfo) y = this._buildNextReminderSection(painter, this.nextReminderInfo, accent, y);
    // Added even when there is no next reminder, so the gap below the type line is then 24 + 24 =
    // 48.
    y += 24;

    // Measured before the content, because its top is the limit the content may not cross, but
    // painted after it.
    const status = this._buildStatusSection(painter, bottom);
    const content = this.template.content ?? '';
    if (content.trim() !== '') {
      const title = heading('提醒内容');
      // With status.top at 500 and y at 300, 500 - 24 - 300 - 18.2 - 8 = 149.8 remains; at 16 ×
      // 1.5 = 24 per line that makes 6 lines.
      const lines = Math.floor((status.top - 24 - y - title.height - HEADING_GAP) / lineHeightOf(CONTENT));
      // Zero or a negative number means no line fits, and the heading is dropped too rather than
      // left standing alone.
      if (lines >= 1) {
        y += painter.drawBlock(title, MARGIN, y) + HEADING_GAP;
        painter.text(content, CONTENT, MARGIN, y, CONTENT_WIDTH, lines);
      }
    }
    status.paint();
    this.footer.paint(painter, footerTop);
  }

  /**
   * Returns the absolute y below the section, not its height, so the caller assigns the result
   * instead of adding it.
   */
  private _buildNextReminderSection(
    painter: PosterPainter,
    next: NextReminderInfo,
    accent: string,
    top: number,
  ): number {
    let y = top;
    y += painter.text('下次提醒', HEADING, MARGIN, y, CONTENT_WIDTH) + HEADING_GAP;
    y += painter.text(
      formatNextTime(next.nextTime, this.now),
      { size: 20, weight: 700, color: accent },
      MARGIN,
      y,
      CONTENT_WIDTH,
    );
    y += 12;
    y += painter.text(
      next.countdown,
      { size: 48, weight: 900, color: PosterColors.black, lineHeight: 1.15 },
      MARGIN,
      y,
      CONTENT_WIDTH,
    );
    return y;
  }

  /** "状态" and "进行中" or "已暂停" at the bottom of the content; paints when asked, after the flow. */
  private _buildStatusSection(painter: PosterPainter, bottom: number): { top: number; paint: () => void } {
    const active = this.template.isActive;
    const title = painter.layout('状态', HEADING, CONTENT_WIDTH, 1);
    const value = painter.layout(
      active ? '进行中' : '已暂停',
      { size: 18, weight: 700, color: active ? PosterColors.active : PosterColors.paused },
      CONTENT_WIDTH,
      1,
    );
    // Two single lines of 14 × 1.3 = 18.2 and 18 × 1.3 = 23.4 with the gap of 8 put the top 49.6
    // above the bottom.
    const top = bottom - title.height - HEADING_GAP - value.height;
    return {
      top,
      paint: () => {
        painter.drawBlock(title, MARGIN, top);
        painter.drawBlock(value, MARGIN, top + title.height + HEADING_GAP);
      },
    };
  }
}
