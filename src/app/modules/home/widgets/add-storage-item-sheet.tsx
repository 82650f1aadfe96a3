/*
 * Draws a capture sheet over one AddStorageItemController, which holds the picked photos, the
 * text, the voice session and the mode. The components subscribe to its values with useRx and turn
 * taps into calls on it, so what is on screen follows from the controller. Kept locally are just
 * an object URL per thumbnail and a ref to the text input. The mode selects the wording, the photo
 * count selects the layout of the photo area, and isVoiceMode swaps the text form for the voice
 * row.
 */
import { useEffect, useRef, useState } from 'react';
import { useRx } from '../../../../framework';
import { AppIcons } from '../../../core/widgets/app-icons';
import { openFullScreenImage } from '../../../core/widgets/full-screen-image/full-screen-image';
import { AddStorageItemMode } from '../controllers/add-storage-item-mode';
import type { AddStorageItemController } from '../controllers/add-storage-item-controller';
import {
  CANCEL_RED,
  CAPTURE_SHEET_CSS,
  ElapsedTime,
  SendOrVoiceButton,
  SuggestionPanel,
  useTextField,
  VoiceInputRow,
  VoiceWaveform,
} from './capture-sheet-parts';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { keepComposingEnter } from '../../../core/widgets/enter-key';

/**
 * Keyed by mode and indexed without a fallback, both in addItemHint and in the sheet, so a new
 * mode needs an entry here with all four texts.
 */
const TEXTS = {
  [AddStorageItemMode.productRecognition]: {
    title: '到期没 Norvela提醒助手',
    subtitle: '告诉我商品信息（拍照、语音、文字都可以），到期前我会主动提醒你，避免过期浪费',
    hint: '商品名称、有效期、保质期...',
    hintWithPhotos: '商品名称、有效期等信息（可选填）',
  },
  [AddStorageItemMode.storageLocation]: {
    title: '放哪了 Norvela提醒助手',
    subtitle: '告诉我存放信息（拍照、语音、文字都可以），方便随时智能查找，避免遗忘',
    hint: '物品名称、存放位置...',
    hintWithPhotos: '描述存放信息（可选填）',
  },
} as const;

/** The text field's hint by mode and whether photos are picked. */
export function addItemHint(mode: AddStorageItemMode, withPhotos: boolean): string {
  // In storageLocation mode, no photos gives 物品名称、存放位置... and one photo gives 描述存放信息（可选填）, where
  // the text has become optional.
  const texts = TEXTS[mode];
  return withPhotos ? texts.hintWithPhotos : texts.hint;
}

/**
 * An upper limit for slice: six suggestions show the first four, two show both.
 */
const SUGGESTIONS_SHOWN = 4;

/**
 * Some rules depend on the markup below. The first-child rule stretches the preview button over
 * the whole thumbnail, so it must stay ahead of the remove button. The data-small selector matches
 * the string "true", which is how React writes the boolean into the attribute. The close button's
 * ::after reaches 6px past each edge, making a 44px touch area around the 32px button.
 */
const CSS = `
.add-item-header { display: flex; align-items: center; gap: 12px; padding: 6px 20px 0; }
.add-item-header h2 { flex: 1; min-width: 0; margin: 0; font-size: 20px; font-weight: 700; line-height: 28px; }
.add-item-close { flex: none; width: 32px; height: 32px; border-radius: 10px; border: 0; display: flex; align-items: center;
  justify-content: center; padding: 0; background: var(--md-surface-container-high, #F2F2F7);
  color: var(--md-on-surface-variant, #3a3a3c); cursor: pointer; position: relative; }
.add-item-close::after { content: ''; position: absolute; inset: -6px; }
.add-item-subtitle { margin: 6px 20px 14px; font-size: 14px; line-height: 20px; color: var(--tone-grey-text); }
.add-item-sources { display: flex; gap: 12px; }
.add-item-source { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px;
  height: 96px; border-radius: 16px; border: 1px dashed var(--md-outline-variant, #c7c7cc);
  background: var(--md-surface-container-low, #f3f3fa); color: var(--tone-blue-text);
  font: inherit; font-size: 15px; font-weight: 500; cursor: pointer; }
.add-item-source[data-small="true"] { flex: none; flex-direction: row; height: 40px; padding: 0 16px; border-radius: 20px; gap: 6px; font-size: 14px; }
.add-item-photo-bar { display: flex; align-items: center; gap: 10px; margin-bottom: 10px; }
.add-item-badge { padding: 2px 10px; border-radius: 10px; background: var(--tone-blue-strong); color: #ffffff; font-size: 13px; font-weight: 600; }
.add-item-send-photos { display: inline-flex; align-items: center; gap: 4px; padding: 6px 12px; border-radius: 16px; border: 0;
  background: rgba(0, 122, 255, 0.1); color: var(--tone-blue-text); font: inherit; font-size: 13px; cursor: pointer; }
.add-item-strip { display: flex; gap: 10px; height: 100px; overflow-x: auto; }
.add-item-thumb { position: relative; flex: none; width: 100px; height: 100px; }
.add-item-thumb > button:first-child { width: 100%; height: 100%; padding: 0; border: 0; border-radius: 12px; overflow: hidden;
  background: var(--md-surface-container-high, #F2F2F7); cursor: pointer; }
.add-item-thumb img { width: 100%; height: 100%; object-fit: cover; display: block; }
.add-item-remove { position: absolute; top: 4px; right: 4px; width: 24px; height: 24px; border-radius: 50%; border: 0; padding: 0;
  display: flex; align-items: center; justify-content: center; background: rgba(0, 0, 0, 0.6); color: #ffffff; cursor: pointer; }
.add-item-more { display: flex; gap: 10px; margin-top: 10px; }
.add-item-recording { margin-top: 16px; padding: 14px 16px; border-radius: 16px;
  background: var(--md-surface-container-low, #f3f3fa); text-align: center; }
.add-item-recording-top { display: flex; align-items: center; gap: 12px; }
.add-item-recording-top > div { flex: 1; }
`;

/** An address of the picked photo while the thumbnail shows it. */
function useObjectUrl(file: File): string | null {
  // The URL is stored with the file it was made for, so a later render can tell whether it still
  // belongs to the current one.
  const [shown, setShown] = useState<{ file: File; url: string } | null>(null);
  useEffect(() => {
    // An object URL keeps its file's data reachable until it is revoked, so each one created here
    // is revoked in the cleanup, on a change of file as well as on unmount.
    const url = URL.createObjectURL(file);
    let live = true;
    // The state is set in a microtask, after the effect has returned. If the cleanup runs before
    // that, live is already false and the revoked URL never reaches the state.
    void Promise.resolve().then(() => live && setShown({ file, url }));
    return () => {
      live = false;
      URL.revokeObjectURL(url);
    };
  }, [file]);
  // When the file prop changes, the first render still holds the old file's URL, which is about to
  // be revoked. Comparing the files gives null for that render instead of the wrong picture.
  return shown?.file === file ? shown.url : null;
}

/**
 * The index is zero-based and only used for the labels, so index 0 is read out as 第1张. The remove
 * button lies beside the preview button, not inside it, so removing a photo does not also open it
 * full screen.
 */
function Thumbnail({ file, index, onRemove }: { file: File; index: number; onRemove: () => void }) {
  // Null until the effect has run, so the preview button is first drawn without an image; its size
  // comes from the stylesheet, so nothing shifts when the image arrives.
  const url = useObjectUrl(file);
  return (
    <div className="add-item-thumb">
      <button
        type="button"
        aria-label={`查看第${index + 1}张照片`}
        onClick={() => void openFullScreenImage(file)}
      >
        {url !== null && <img src={url} alt="" />}
      </button>
      <button
        type="button"
        className="add-item-remove"
        aria-label={`删除第${index + 1}张照片`}
        onClick={onRemove}
      >
        <AppIcons.close size={14} aria-hidden />
      </button>
    </div>
  );
}

/**
 * Each run takes the controller as an argument, which lets the table live outside the components.
 */
const SOURCES = [
  { label: '拍照', Icon: AppIcons.camera, run: (c: AddStorageItemController) => c.takePhoto() },
  { label: '相册', Icon: AppIcons.photoLibrary, run: (c: AddStorageItemController) => c.pickFromGallery() },
] as const;

/**
 * One set of buttons in two sizes: large tiles with 28px icons while no photo is picked, and a
 * compact row with 16px icons under the strip afterwards.
 */
function SourceButtons({ controller, small }: { controller: AddStorageItemController; small: boolean }) {
  return (
    <div className={small ? 'add-item-more' : 'add-item-sources'}>
      {SOURCES.map(({ label, Icon, run }) => (
        <button
          key={label}
          type="button"
          className="add-item-source"
          data-small={small}
          onClick={() => void run(controller)}
        >
          <Icon size={small ? 16 : 28} aria-hidden />
          {label}
        </button>
      ))}
    </div>
  );
}

function PhotoSection({ controller }: { controller: AddStorageItemController }) {
  const images = useRx(controller.selectedImages);
  // With no photos the large buttons take the place of the whole section, so the badge never reads
  // 0/3 and sending photos is not offered without any.
  if (images.length === 0) return <SourceButtons controller={controller} small={false} />;
  // Thumbnails are keyed by position, so removing the first of A and B keeps the first Thumbnail
  // and hands it B; useObjectUrl then swaps the URL. The small add buttons show at one or two
  // photos and go at three, in step with the /3 on the badge.
  return (
    <section aria-label="照片">
      <div className="add-item-photo-bar">
        <span className="add-item-badge">{images.length}/3</span>
        <button
          type="button"
          className="add-item-send-photos"
          onClick={() => controller.sendImagesDirectly()}
        >
          点击，直接发送图片
          <AppIcons.send size={14} aria-hidden />
        </button>
      </div>
      <div className="add-item-strip">
        {images.map((file, index) => (
          <Thumbnail key={index} file={file} index={index} onRemove={() => controller.removeImage(index)} />
        ))}
      </div>
      {images.length < 3 && <SourceButtons controller={controller} small />}
    </section>
  );
}

function RecordingGuide({ controller }: { controller: AddStorageItemController }) {
  const voice = useRx(controller.isVoiceMode);
  const recording = useRx(controller.isRecording);
  const cancelling = useRx(controller.isCancelling);
  // All conditions are needed: voice mode without a running recording shows nothing, and neither
  // does a session without a recorder. hasRecorder is a plain read without a subscription, so it
  // is looked at again only when this component renders. The return follows the useRx calls to
  // keep the hook order fixed.
  if (!voice || !recording || !controller.voice.hasRecorder) return null;
  // While cancelling is true the hint changes both wording and colour, telling the user that
  // letting go now discards the recording instead of sending it. The region is aria-live, so the
  // change of wording is announced too.
  return (
    <section className="add-item-recording" aria-label="正在录音" aria-live="polite">
      <div className="add-item-recording-top">
        <ElapsedTime session={controller.voice} className="capture-elapsed" />
        <div>
          <VoiceWaveform session={controller.voice} height={40} />
        </div>
      </div>
      <p
        className="capture-hint"
        data-cancelling={cancelling}
        style={cancelling ? { color: CANCEL_RED } : undefined}
      >
        {cancelling ? '松开取消录音' : '松开发送，上滑取消'}
      </p>
      <p className="capture-note">最长30秒</p>
    </section>
  );
}

function InputRow({ controller }: { controller: AddStorageItemController }) {
  const voice = useRx(controller.isVoiceMode);
  const canSend = useRx(controller.canSend);
  const images = useRx(controller.selectedImages);
  // A counter rather than a flag, so a second request changes the value and runs the focus effect
  // again.
  const focusRequests = useRx(controller.focusRequests);
  const field = useTextField(controller.textController);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Zero means nothing has asked for focus, so opening the sheet does not focus the field by
    // itself. In voice mode there is no input to focus. As voice is a dependency, a request made
    // in that mode takes effect on the switch back: with the count at 1, voice turning false runs
    // this after the input is mounted.
    if (focusRequests > 0 && !voice) input.current?.focus();
  }, [focusRequests, voice]);
  // Stands below the hooks on purpose; returning earlier would change their number between the two
  // modes.
  if (voice)
    return <VoiceInputRow session={controller.voice} onToggle={() => void controller.toggleInputMode()} />;
  // A form, so that Enter in the field submits it as well as the send button. The field props are
  // spread last on the input and win over earlier props of the same name.
  return (
    <form
      className="capture-sheet-row"
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and reload the page.
        event.preventDefault();
        // Enter can submit while there is nothing to send, so the condition is checked here too,
        // using the value at the time of the event rather than the one from the last render.
        if (controller.canSend.peek()) controller.sendTextMessage();
      }}
    >
      <input
        ref={input}
        className="capture-field"
        type="text"
        enterKeyHint="send"
        aria-label="输入内容"
        onKeyDown={keepComposingEnter}
        placeholder={addItemHint(controller.mode, images.length > 0)}
        {...field}
      />
      <SendOrVoiceButton
        canSend={canSend}
        onSend={() => controller.sendTextMessage()}
        onToggle={() => void controller.toggleInputMode()}
      />
    </form>
  );
}

/** The add-item sheet: photos, suggestions, and a voice or text input, handed to the AI screen. */
export function AddStorageItemSheet({ controller }: { controller: AddStorageItemController }) {
  // The shared sheet styles supply the capture- classes used throughout, and the second sheet adds
  // the add-item- ones.
  useStylesheet('capture-sheet', CAPTURE_SHEET_CSS);
  useStylesheet('add-storage-item-sheet', CSS);
  const texts = TEXTS[controller.mode];
  // Runs after the sheet has mounted, and again if it is given another controller. The arrow
  // passes on what onReady returns, so a function returned from there would serve as the effect's
  // cleanup.
  useEffect(() => controller.onReady(), [controller]);
  return (
    <section className="capture-sheet" aria-labelledby="add-item-title" style={{ maxHeight: '100%' }}>
      <div className="capture-sheet-handle" />
      <div className="add-item-header">
        <h2 id="add-item-title">{texts.title}</h2>
        <button type="button" className="add-item-close" aria-label="关闭" onClick={() => controller.close()}>
          <AppIcons.close size={18} aria-hidden />
        </button>
      </div>
      <p className="add-item-subtitle">{texts.subtitle}</p>
      <div className="capture-sheet-scroll">
        <PhotoSection controller={controller} />
        <SuggestionPanel
          heading="你可以这样试试"
          lines={controller.suggestions.slice(0, SUGGESTIONS_SHOWN)}
          clamp
        />
        <RecordingGuide controller={controller} />
      </div>
      <InputRow controller={controller} />
    </section>
  );
}
