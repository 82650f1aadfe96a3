/*
 * Shows one recurring template as a full-screen page and passes taps on its action bar to the
 * controller that belongs to this opening. The controller's loading flag and template decide which
 * of three screens appears: a spinner, a not-found message or the card with its actions. The
 * template's accent colour is handed to the stylesheet through custom properties on the root
 * element, from which the background and type badge take their tint.
 */
import { useState, type ReactNode } from 'react';
import { useNavigator, useRoute, useRx } from '../../../../framework';
import { HapticFeedback } from '../../../core/services/haptic-feedback';
import { textShade } from '../../../core/theme/tones';
import { themeColor } from '../../../core/widgets/app-colors';
import { AppIcons } from '../../../core/widgets/app-icons';
import { MinuteTickScope } from '../../../core/widgets/minute-tick';
import { Spinner } from '../../../core/widgets/spinner';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { RecurringTemplateDetailController } from '../controllers/recurring-template-detail-controller';
import { RecurringTemplateActionBar } from '../detail/recurring-template-action-bar';
import { RecurringTemplateDetailCard } from '../detail/recurring-template-detail-card';
import { templateAccentColor } from '../detail/template-detail-texts';

/**
 * The .rtd-plain rules must stay below .rtd-page: both selectors weigh the same, so the later
 * background wins. The plain screens need that, because they never set --rtd-accent, on which the
 * gradient depends. In .rtd-top, content-box adds the safe-area inset to the 56px instead of
 * taking it out of them: an inset of 44px gives a header 100px high. The heading is hidden by
 * clipping, not by display, so that screen readers still find it.
 */
const CSS = `
.rtd-page { position: relative; display: flex; flex-direction: column; height: 100dvh; overflow: hidden;
  color: ${themeColor('on-surface', '#1f1f1f')};
  background: linear-gradient(180deg, light-dark(#FAFAFA, #161616),
    color-mix(in srgb, var(--rtd-accent) 8%, light-dark(#FAFAFA, #161616)),
    color-mix(in srgb, var(--rtd-accent) 12%, light-dark(#F5F5F5, #121212)),
    light-dark(#EEEEEE, #0C0C0C)); }
.rtd-top { flex: none; display: flex; align-items: center; gap: 8px; height: 56px; box-sizing: content-box;
  padding: env(safe-area-inset-top, 0px) 12px 0 4px; }
.rtd-back { flex: none; display: flex; align-items: center; justify-content: center; width: 44px; height: 44px;
  padding: 0; border: 0; border-radius: 22px; background: none; color: inherit; cursor: pointer; }
.rtd-back:active { background: ${themeColor('surface-container-high', '#eeeeee')}; }
.rtd-heading { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; margin: 0; }
.rtd-top-end { margin-left: auto; display: flex; align-items: center; gap: 8px; }
.rtd-paused { padding: 4px 10px; border-radius: 12px; font-size: 13px;
  background: ${themeColor('surface-container-highest', '#e0e0e0')}; color: ${themeColor('on-surface-variant', '#616161')}; }
.rtd-type { padding: 4px 12px; border-radius: 14px; font-size: 14px; font-weight: 600;
  color: var(--rtd-accent-text); background: color-mix(in srgb, var(--rtd-accent) 12%, ${themeColor('surface', '#ffffff')});
  border: 1px solid color-mix(in srgb, var(--rtd-accent) 25%, transparent); }
.rtd-body { flex: 1; min-height: 0; display: flex; flex-direction: column; padding: 0 16px; }
.rtd-card-area { flex: 0 0 60%; min-height: 0; box-sizing: border-box; padding-top: 8px; }
.rtd-bar-area { position: absolute; left: 16px; right: 16px; bottom: calc(16px + env(safe-area-inset-bottom, 0px)); }
.rtd-center { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center;
  gap: 16px; padding: 24px; text-align: center; }
.rtd-error-text { margin: 0; font-size: 16px; color: ${themeColor('on-surface-variant', '#616161')}; }
.rtd-error-back { min-width: 120px; min-height: 44px; padding: 0 24px; border: 0; border-radius: 22px;
  background: ${themeColor('primary', '#2196f3')}; color: ${themeColor('on-primary', '#ffffff')};
  font: inherit; font-size: 16px; cursor: pointer; }
.rtd-plain { background: ${themeColor('surface-container-low', '#f5f5f5')}; }
.rtd-plain .rtd-top { background: ${themeColor('surface', '#ffffff')}; }
.rtd-plain .rtd-title-bar { margin: 0; font-size: 18px; font-weight: 600; }
`;

/**
 * Frame shared by the loading and not-found screens, which have no template and so no accent
 * colour. It carries the same data-screen value as the full page, so the screen can be recognised
 * in all three states.
 */
function PlainPage({
  templateId,
  title,
  onBack,
  busy = false,
  children,
}: {
  /**
   * Comes from the controller, not from a template model, since there is none to read while
   * loading or after a failed lookup.
   */
  templateId: string;
  title: string;
  onBack: () => void;
  /**
   * When false, the attribute is left out altogether, because "busy || undefined" yields
   * undefined.
   */
  busy?: boolean;
  children: ReactNode;
}) {
  return (
    <main
      className="rtd-page rtd-plain"
      data-screen="RecurringTemplateDetailView"
      data-template-id={templateId}
      aria-busy={busy || undefined}
    >
      <header className="rtd-top">
        <button type="button" className="rtd-back" aria-label="返回" onClick={onBack}>
          <AppIcons.back size={24} aria-hidden />
        </button>
        <h1 className="rtd-title-bar">{title}</h1>
      </header>
      <div className="rtd-center">{children}</div>
    </main>
  );
}

/**
 * One recurring template at full size: its card and the actions on it, over a background in the
 * template's colour. Each opening has its own controller; the actions run there, one at a time.
 */
export function RecurringTemplateDetailView() {
  // The hooks from here to the template subscription must stay above the early returns below,
  // since React requires the same hooks in the same order on each render.
  useStylesheet('recurring-template-detail-view', CSS);
  const route = useRoute();
  const navigator = useNavigator();
  // The lookup runs in the state initialiser, so it happens on the first render and the same
  // controller is kept for as long as the page is mounted. It must already be registered for this
  // route id by then, which is the job of the route's binding.
  const [controller] = useState(() => RecurringTemplateDetailController.of(route.id));
  // Loading and template are subscribed to separately; a change in either renders the page again
  // and may switch it to another of its screens.
  const isLoading = useRx(controller.isLoading);
  const template = useRx(controller.template);
  // Removes this page by its route id instead of closing whatever is on top, so it still hits the
  // right page if something else has been opened over it.
  const close = () => {
    navigator.removeRoute(route.id);
  };

  // Tested before the null check, so that a template which has not arrived yet is not reported as
  // deleted.
  if (isLoading) {
    return (
      <PlainPage templateId={controller.templateId} title="提醒详情" onBack={close} busy>
        <Spinner size={32} label="加载中" />
      </PlainPage>
    );
  }
  // Loading is over, so null now means there is no template to show. The check also covers a
  // template that becomes null while the page is open, and below it the template is known to be
  // present.
  if (template === null) {
    return (
      <PlainPage templateId={controller.templateId} title="模板详情" onBack={close}>
        <AppIcons.errorOutline size={64} color="var(--tone-red-text, #d70015)" aria-hidden />
        <p className="rtd-error-text">模板不存在或已被删除</p>
        <button type="button" className="rtd-error-back" onClick={close}>
          返回
        </button>
      </PlainPage>
    );
  }

  // Worked out on each render, so archiving the template turns the page grey as soon as the
  // controller publishes the changed model.
  const accent = templateAccentColor(template);
  /** A light tap, then the action, which runs on by itself. */
  const tap = (action: () => Promise<void>) => () => {
    // The tick comes first, so it is felt at once and does not wait for the action to finish.
    HapticFeedback.lightImpact();
    // The promise is dropped on purpose: a click handler has nothing to wait for, and the buttons
    // get no result back from here.
    void action();
  };
  // The accent is set twice: as a custom property for the styles and as data-accent, where tests
  // can read it as plain text. The text colour is a separate shade derived from it. The "as
  // string" casts are there because React's style type does not know custom property names.
  return (
    <main
      className="rtd-page"
      data-screen="RecurringTemplateDetailView"
      data-template-id={template.templateId}
      data-accent={accent}
      style={{ ['--rtd-accent' as string]: accent, ['--rtd-accent-text' as string]: textShade(accent) }}
    >
      <header className="rtd-top">
        <button type="button" className="rtd-back" aria-label="返回" onClick={close}>
          <AppIcons.back size={24} aria-hidden />
        </button>
        <h1 className="rtd-heading">提醒详情</h1>
        <div className="rtd-top-end">
          {!template.isActive && <span className="rtd-paused">已暂停</span>}
          <span className="rtd-type" data-role="type-badge">
            {template.recurrenceTypeText}
          </span>
        </div>
      </header>
      <div className="rtd-body">
        <div className="rtd-card-area">
          <MinuteTickScope>
            <RecurringTemplateDetailCard template={template} controller={controller} />
          </MinuteTickScope>
        </div>
      </div>
      <div className="rtd-bar-area">
        <RecurringTemplateActionBar
          template={template}
          reminderPointsCount={controller.reminderPointsCount}
          onShare={tap(() => controller.handleShare())}
          onManageReminders={tap(() => controller.handleManageReminders())}
          onArchive={tap(() => controller.handleArchive())}
          onEdit={tap(() => controller.handleEdit())}
          onDelete={tap(() => controller.handleDelete())}
        />
      </div>
    </main>
  );
}
