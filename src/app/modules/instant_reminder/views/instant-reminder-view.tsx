/*
 * Draws the full-screen form for a one-off reminder, with two counted text fields, quick time
 * chips, date and time boxes, a preview and a create button. The view holds no form data itself:
 * it takes one controller at mount and hands it, or single values of it, to the sections. Edits go
 * down as controller calls and come back as changed Rx values, and each section subscribes to what
 * it draws, so a keystroke redraws the parts that read it and not the whole page. The preview and
 * the create button both depend on isFormValid, the first to appear and the second to be enabled.
 */
import { useState } from 'react';
import { useRx, type Rx } from '../../../../framework';
import { fillUnderWhite, textShade, TONES } from '../../../core/theme/tones';
import { AppIcons } from '../../../core/widgets/app-icons';
import { themeColor } from '../../../core/widgets/app-colors';
import { Spinner } from '../../../core/widgets/spinner';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import {
  CONTENT_MAX_LENGTH,
  InstantReminderController,
  TITLE_MAX_LENGTH,
} from '../controllers/instant-reminder-controller';
import { CustomDateTimePicker } from '../widgets/custom-date-time-picker';
import { characterCount, LimitedTextField } from '../widgets/limited-text-field';
import { QuickTimeSelector } from '../widgets/quick-time-selector';

const MUTED = themeColor('on-surface-variant', '#5f6368');
const BLUE_TEXT = textShade(TONES.blue);

/**
 * The bar and the footer keep their own height and the body takes the rest, so the fields scroll
 * between them. The safe-area insets are added to the bar's height and the footer's padding, which
 * keeps the controls out of the system's areas at the screen edges. The aria-busy rule is more
 * specific than the plain disabled one: a button disabled by a running save stays blue, while one
 * disabled by an incomplete form turns grey.
 */
const CSS = `
.instant { display: flex; flex-direction: column; height: 100%; box-sizing: border-box;
  background: ${themeColor('surface-container-low', '#f5f5f7')}; color: ${themeColor('on-surface', '#1f1f1f')}; }
.instant-bar { flex: none; display: flex; align-items: center; gap: 8px; box-sizing: border-box;
  height: calc(env(safe-area-inset-top, 0px) + 56px); padding: env(safe-area-inset-top, 0px) 8px 0;
  background: ${themeColor('surface', '#ffffff')}; }
.instant-close { flex: none; display: flex; align-items: center; justify-content: center; width: 44px; height: 44px;
  padding: 0; border: 0; border-radius: 22px; background: transparent; color: inherit; cursor: pointer; }
.instant-title { flex: 1; min-width: 0; margin: 0; text-align: center; font-size: 17px; font-weight: 600; }
.instant-reset { flex: none; min-width: 56px; min-height: 44px; padding: 0 8px; border: 0; border-radius: 8px;
  background: none; font: inherit; font-size: 16px; color: ${BLUE_TEXT}; cursor: pointer; }
.instant-body { flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior: contain; padding: 16px 16px 96px; }
.instant-section + .instant-section { margin-top: 24px; }
.instant-heading { margin: 0 0 10px; font-size: 16px; font-weight: 700; }
.instant-field { display: block; width: 100%; box-sizing: border-box; padding: 12px; border-radius: 12px;
  border: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; background: ${themeColor('surface', '#ffffff')};
  font: inherit; font-size: 16px; color: inherit; resize: none; }
.instant-field:focus { outline: none; border-color: ${BLUE_TEXT}; box-shadow: inset 0 0 0 1px ${BLUE_TEXT}; }
.instant-field::placeholder { color: ${MUTED}; opacity: 1; }
.instant-counter { display: block; margin-top: 4px; text-align: right; font-size: 12px; color: ${MUTED};
  font-variant-numeric: tabular-nums; }
.instant-preview { margin-top: 24px; padding: 16px; border-radius: 12px; background: ${themeColor('surface', '#ffffff')};
  border: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; }
.instant-preview-head { display: flex; align-items: center; gap: 8px; margin: 0 0 8px; font-size: 14px; font-weight: 600; }
.instant-preview-dot { width: 8px; height: 8px; border-radius: 4px; background: ${TONES.blue}; }
.instant-preview-title { margin: 0 0 6px; font-size: 16px; font-weight: 600; overflow-wrap: anywhere; }
.instant-preview-when { margin: 0 0 4px; font-size: 14px; color: ${MUTED}; }
.instant-preview-left { margin: 0; font-size: 13px; color: ${BLUE_TEXT}; }
.instant-footer { flex: none; padding: 8px 16px calc(12px + env(safe-area-inset-bottom, 0px));
  background: ${themeColor('surface', '#ffffff')}; border-top: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; }
.instant-create { display: flex; align-items: center; justify-content: center; width: 100%; min-height: 50px;
  border: 0; border-radius: 25px; font: inherit; font-size: 17px; font-weight: 600; color: #ffffff;
  background: var(--tone-blue-strong, ${fillUnderWhite(TONES.blue)}); cursor: pointer; }
.instant-create:disabled { cursor: default; background: ${themeColor('surface-container-highest', '#e0e0e0')};
  color: ${MUTED}; }
.instant-create[aria-busy="true"]:disabled { background: var(--tone-blue-strong, ${fillUnderWhite(TONES.blue)}); }
.instant-create:not(:disabled):active { opacity: 0.85; }
`;

/** A headed text field with its "n/limit" counter; `field` names its ids. */
function CountedSection(props: {
  /**
   * With 'title' the ids become instant-title-heading, instant-title-field and
   * instant-title-count, so two sections on one page must not share a value.
   */
  field: 'title' | 'content';
  heading: string;
  /**
   * The Rx itself and not its current string, so that the subscription sits in this component and
   * typing in one field leaves the other section alone.
   */
  text: Rx<string>;
  onChange: (text: string) => void;
  /**
   * Serves both as the limit the field applies and as the right-hand number of the counter, so the
   * two cannot disagree.
   */
  maxLength: number;
  placeholder: string;
  multiline?: boolean;
}) {
  // This is the committed text. While an input method composes, the field shows its own draft and
  // the counter stays put: with four characters held and "nihao" being composed, it still says 4.
  const text = useRx(props.text);
  // One heading id names both the section and the field; the counter's id is passed as the field's
  // description, which ties the count to the input for assistive technology.
  const heading = `instant-${props.field}-heading`;
  const counter = `instant-${props.field}-count`;
  return (
    <section className="instant-section" aria-labelledby={heading}>
      <h2 id={heading} className="instant-heading">
        {props.heading}
      </h2>
      <LimitedTextField
        id={`instant-${props.field}-field`}
        className="instant-field"
        value={text}
        onChange={props.onChange}
        maxLength={props.maxLength}
        placeholder={props.placeholder}
        multiline={props.multiline}
        labelledBy={heading}
        describedBy={counter}
      />
      <span id={counter} className="instant-counter">
        {characterCount(text)}/{props.maxLength}
      </span>
    </section>
  );
}

/** Drawn again when the form changes, not as time passes. */
function PreviewCard({ controller }: { controller: InstantReminderController }) {
  // The hooks all run before the early return below. React needs the same hooks in the same order
  // on each render, so returning first would break as soon as validity changes.
  const valid = useRx(controller.isFormValid);
  const title = useRx(controller.title);
  // The results of these two calls are dropped on purpose; subscribing is the point. The time
  // texts below are read straight from the controller, and a new date on a form that stays valid
  // would otherwise leave the old text standing.
  useRx(controller.selectedDate);
  useRx(controller.selectedTime);
  if (!valid) return null;
  return (
    <section className="instant-preview" aria-labelledby="instant-preview-heading">
      <h2 id="instant-preview-heading" className="instant-preview-head">
        <span className="instant-preview-dot" aria-hidden="true" />
        提醒预览
      </h2>
      <p className="instant-preview-title">{title}</p>
      <p className="instant-preview-when">将在 {controller.formattedReminderTime} 提醒您</p>
      <p className="instant-preview-left">{controller.remainingTimeText}</p>
    </section>
  );
}

/**
 * Can be tapped only when the form is valid and no save is running. During a save the spinner
 * replaces the words, so aria-label keeps the button's name. When idle, aria-busy is undefined and
 * not false, which leaves the attribute out.
 */
function CreateButton({ controller }: { controller: InstantReminderController }) {
  const valid = useRx(controller.isFormValid);
  const loading = useRx(controller.isLoading);
  return (
    <button
      type="button"
      className="instant-create"
      disabled={!valid || loading}
      aria-busy={loading || undefined}
      aria-label="创建提醒"
      onClick={() => void controller.createReminder()}
    >
      {loading ? <Spinner size={20} color="#ffffff" /> : '创建提醒'}
    </button>
  );
}

/** "/reminder/create/instant": a one-off reminder in a few taps. */
export function InstantReminderView() {
  useStylesheet('instant-reminder', CSS);
  // The initializer function makes React keep the instance found at mount, so later renders and
  // callbacks all speak to the same controller without looking it up again.
  const [controller] = useState(() => InstantReminderController.to);
  // The id instant-quick-heading is also used inside QuickTimeSelector, which names its chip group
  // by it; a change here has to be made there too.
  return (
    <main className="instant" data-screen="InstantReminderView" aria-labelledby="instant-page-title">
      <header className="instant-bar">
        <button type="button" className="instant-close" aria-label="关闭" onClick={() => controller.close()}>
          <AppIcons.close size={24} aria-hidden="true" />
        </button>
        <h1 id="instant-page-title" className="instant-title">
          创建即时提醒
        </h1>
        <button type="button" className="instant-reset" onClick={() => controller.resetForm()}>
          重置
        </button>
      </header>
      <div className="instant-body">
        <CountedSection
          field="title"
          heading="提醒标题"
          text={controller.title}
          onChange={(text) => controller.setTitle(text)}
          maxLength={TITLE_MAX_LENGTH}
          placeholder="输入提醒内容..."
        />
        <CountedSection
          field="content"
          heading="详细内容（可选）"
          text={controller.content}
          onChange={(text) => controller.setContent(text)}
          maxLength={CONTENT_MAX_LENGTH}
          placeholder="添加更多详细信息..."
          multiline
        />
        <section className="instant-section" aria-labelledby="instant-quick-heading">
          <h2 id="instant-quick-heading" className="instant-heading">
            快速选择
          </h2>
          <QuickTimeSelector controller={controller} />
        </section>
        <section className="instant-section" aria-labelledby="instant-custom-heading">
          <h2 id="instant-custom-heading" className="instant-heading">
            自定义时间
          </h2>
          <CustomDateTimePicker controller={controller} />
        </section>
        <PreviewCard controller={controller} />
      </div>
      <footer className="instant-footer">
        <CreateButton controller={controller} />
      </footer>
    </main>
  );
}
