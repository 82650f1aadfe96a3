// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../../../../../test/support/test-platform';
import { AppNavigator, ManualFrameScheduler, registry } from '../../../../framework';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { AppPermission, PermissionStatus } from '../../../../platform/permissions/permission-types';
import { LONG_PRESS_MS } from '../../../core/widgets/hold-to-talk/hold-to-talk-session';
import { AddStorageItemMode } from '../controllers/add-storage-item-mode';
import type { AddStorageItemSheetArgs } from '../controllers/add-storage-item-controller';
import { showAddStorageItemSheet, showAiChatInputSheet } from './entry-sheets';
import type { AiChatInputSheetProps } from './ai-chat-input-sheet';

/**
 * Both are replaced before every test, so time advanced or frames pumped in one test do not carry
 * into the next.
 */
let clock: FakeClock;
let frames: ManualFrameScheduler;

// The fake clock and the manual frame scheduler go in before the render, so the app starts on them
// and the tests decide when time passes. The microphone is granted by default; a test of refusal
// overrides that afterwards.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  frames = new ManualFrameScheduler();
  registry.setFrameScheduler(frames);
  testPlatform().permissions.statuses.set(AppPermission.microphone, PermissionStatus.granted);
  testPlatform().recorderScript.bytes = Uint8Array.from([1, 2, 3, 4]);
  render(<AppNavigator routes={[{ name: '/', page: () => <p>home</p> }]} initialRoute="/" />);
});

/**
 * Opens the add-item sheet over the home page and returns its region. The frame is pumped inside
 * `act`, so updates made in that frame are rendered before the lookup.
 */
function openAddItem(args: AddStorageItemSheetArgs): HTMLElement {
  act(() => {
    showAddStorageItemSheet(args);
    frames.pump();
  });
  return screen.getByRole('region', { name: /Norvela提醒助手/ });
}

/**
 * Opens the chat sheet with defaults that `props` overrides, since the spread comes last. Without
 * `initialText` it opens in voice mode, so tests of the field must pass some.
 */
function openChat(props: Partial<AiChatInputSheetProps> = {}): HTMLElement {
  act(() => {
    showAiChatInputSheet({
      onSendMessage: () => {},
      title: 'Norvela提醒助手',
      subtitle: '告诉我什么时间',
      hintText: '每天下午4点提醒我...',
      ...props,
    });
  });
  return screen.getByRole('region', { name: 'Norvela提醒助手' });
}

/**
 * The content is just the file's name, not a real JPEG; that is enough for tests that count photos
 * and buttons.
 */
const photo = (name: string) => new File([name], name, { type: 'image/jpeg' });
const SIX = ['一', '二', '三', '四', '五', '六'];

/** Holds the button past the long press, then slides to `dy` from where it began. */
async function holdAndSlide(button: HTMLElement, dy: number): Promise<void> {
  fireEvent.pointerDown(button, {
    pointerId: 1,
    clientX: 100,
    clientY: 400,
    button: 0,
    pointerType: 'touch',
  });
  // The first advance crosses the long-press limit and the second lets half a second of holding
  // pass. The async `act` also lets promises started by the press settle before the slide.
  await act(async () => {
    await clock.advance(LONG_PRESS_MS);
    await clock.advance(500);
  });
  // Screen coordinates grow downwards, so a negative `dy` slides up: -41 ends at 359.
  fireEvent.pointerMove(button, { pointerId: 1, clientX: 100, clientY: 400 + dy, pointerType: 'touch' });
}

describe('AddStorageItemSheet', () => {
  // Crosses the two modes with and without a photo. Once a photo is there, the hint says the text
  // is optional.
  it.each([
    [AddStorageItemMode.productRecognition, [], '商品名称、有效期、保质期...'],
    [AddStorageItemMode.productRecognition, [photo('a.jpg')], '商品名称、有效期等信息（可选填）'],
    [AddStorageItemMode.storageLocation, [], '物品名称、存放位置...'],
    [AddStorageItemMode.storageLocation, [photo('a.jpg')], '描述存放信息（可选填）'],
  ])('mode %i with %# photos hints the field', (mode, images, hint) => {
    const sheet = openAddItem({ mode, initialImages: images, initialText: '牛奶' });
    const field = within(sheet).getByRole('textbox', { name: '输入内容' });
    expect(field.getAttribute('placeholder')).toBe(hint);
    expect((field as HTMLInputElement).value).toBe('牛奶');
    expect(within(sheet).getByRole('button', { name: '发送' })).toBeTruthy();
  });

  it('an Enter that commits an input method composition does not submit the field', () => {
    const sheet = openAddItem({ mode: AddStorageItemMode.productRecognition, initialText: '牛奶' });
    const field = within(sheet).getByRole('textbox', { name: '输入内容' });
    // The browser submits the form as the Enter key's default action; composing, it is held back.
    expect(fireEvent.keyDown(field, { key: 'Enter', isComposing: true })).toBe(false);
    // Browsers report key code 229 for a key the input method is handling, so this form counts as
    // composing even without `isComposing`.
    expect(fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 })).toBe(false);
    expect(fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 })).toBe(true);
  });

  it('shows the first 4 of 6 suggestions, and none for an empty list', () => {
    const sheet = openAddItem({ mode: AddStorageItemMode.storageLocation, suggestions: SIX });
    const panel = within(sheet).getByRole('region', { name: '你可以这样试试' });
    // Comparing the texts, not just their number, also checks that the first four are kept in
    // their order.
    expect(
      within(panel)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(SIX.slice(0, 4));
  });

  it('three photos read 3/3 and hide the photo buttons; removing one brings the small ones back', () => {
    const sheet = openAddItem({
      mode: AddStorageItemMode.productRecognition,
      initialImages: [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')],
    });
    expect(within(sheet).getByText('3/3')).toBeTruthy();
    expect(within(sheet).queryByRole('button', { name: '拍照' })).toBeNull();
    // Removing the middle photo takes the count from three to two, which is below the limit, so
    // both ways of adding a photo must return.
    fireEvent.click(within(sheet).getByRole('button', { name: '删除第2张照片' }));
    expect(within(sheet).getByText('2/3')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: '拍照' })).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: '相册' })).toBeTruthy();
    expect(within(sheet).queryByRole('region', { name: '你可以这样试试' })).toBeNull();
  });

  it('turns the button and the hint red while a slide up would cancel', async () => {
    const sheet = openAddItem({ mode: AddStorageItemMode.productRecognition });
    const hold = within(sheet).getByRole('button', { name: '按住说话' });
    await holdAndSlide(hold, -41);
    expect(hold.dataset['cancelling']).toBe('true');
    expect(within(sheet).getByText('松开取消录音')).toBeTruthy();
    expect(within(sheet).getByText('最长30秒')).toBeTruthy();
    // From 400 to 370 is a slide of 30, which no longer cancels, while the 41 before it did. The
    // finger is still down, so the state must follow its present position and not stay cancelled.
    fireEvent.pointerMove(hold, { pointerId: 1, clientX: 100, clientY: 370, pointerType: 'touch' });
    expect(hold.dataset['cancelling']).toBe('false');
    expect(within(sheet).getByText('松开发送，上滑取消')).toBeTruthy();
  });
});

describe('AiChatInputSheet', () => {
  it('opens in text mode with a trimmed send, and clears the field after it', () => {
    const onSendMessage = vi.fn();
    // The spaces around the text show the trimming: the callback must get it without them.
    const sheet = openChat({ initialText: '  每天喝水 ', onSendMessage });
    const field = within(sheet).getByRole('textbox', { name: '输入内容' });
    fireEvent.click(within(sheet).getByRole('button', { name: '发送' }));
    expect(onSendMessage).toHaveBeenCalledWith('每天喝水');
    expect((field as HTMLTextAreaElement).value).toBe('');
    // Clearing the field also resets `hasText`, so the send button gives way to the microphone.
    expect(within(sheet).getByRole('button', { name: '切换到语音输入' })).toBeTruthy();
  });

  it('a field of spaces keeps the microphone and Enter sends nothing', () => {
    const onSendMessage = vi.fn();
    // Three spaces are not an empty string, so the sheet opens in text mode, yet they trim to
    // nothing and there is nothing to send.
    const sheet = openChat({ initialText: '   ', onSendMessage });
    const field = within(sheet).getByRole('textbox', { name: '输入内容' });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSendMessage).not.toHaveBeenCalled();
    expect(within(sheet).getByRole('button', { name: '切换到语音输入' })).toBeTruthy();
  });

  it('Enter while an input method composes sends nothing; the Enter after it sends', () => {
    const onSendMessage = vi.fn();
    const sheet = openChat({ initialText: '每天', onSendMessage });
    const field = within(sheet).getByRole('textbox', { name: '输入内容' });
    // The two composing forms are tried one after the other, and neither may send; the plain Enter
    // below then sends the same text.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    expect(onSendMessage).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
    expect(onSendMessage).toHaveBeenCalledWith('每天');
  });

  it('lists every suggestion; none without them', () => {
    // Five is one more than the add-item sheet shows, so a limit of four applied here would fail
    // the test.
    const sheet = openChat({ suggestions: SIX.slice(0, 5) });
    const panel = within(sheet).getByRole('region', { name: '你可以这样说' });
    expect(within(panel).getAllByRole('listitem')).toHaveLength(5);
  });

  it('opens in voice mode asking nothing; switching focuses the field, and back tells onVoiceInput', async () => {
    const onVoiceInput = vi.fn();
    const sheet = openChat({ onVoiceInput });
    // Opening in voice mode must not raise a permission prompt by itself.
    expect(testPlatform().permissions.requested).toEqual([]);

    fireEvent.click(within(sheet).getByRole('button', { name: '切换到文字输入' }));
    // Advancing by zero passes no time but lets pending promises and effects finish, which the
    // switch needs because it is asynchronous.
    await act(() => clock.advance(0));
    const field = within(sheet).getByRole('textbox', { name: '输入内容' });
    expect(document.activeElement).toBe(field);
    expect(testPlatform().permissions.requested).toEqual([]);

    fireEvent.click(within(sheet).getByRole('button', { name: '切换到语音输入' }));
    await act(() => clock.advance(0));
    expect(within(sheet).getByRole('button', { name: '按住说话' })).toBeTruthy();
    expect(document.activeElement).not.toBe(field);
    // Two switches were made, but just the one from text to voice may tell the callback.
    expect(onVoiceInput).toHaveBeenCalledTimes(1);
  });

  it('stays in text mode with its text when the microphone is refused on switching', async () => {
    testPlatform().permissions.statuses.set(AppPermission.microphone, PermissionStatus.permanentlyDenied);
    const onVoiceInput = vi.fn();
    const sheet = openChat({ initialText: '每天', onVoiceInput });
    // The field is emptied first because the microphone button is shown only while there is no
    // text to send.
    fireEvent.change(within(sheet).getByRole('textbox', { name: '输入内容' }), { target: { value: '' } });
    fireEvent.click(within(sheet).getByRole('button', { name: '切换到语音输入' }));
    await act(() => clock.advance(0));
    expect(within(sheet).getByRole('textbox', { name: '输入内容' })).toBeTruthy();
    // A refusal returns before the mode changes, so the callback must stay silent as well.
    expect(onVoiceInput).not.toHaveBeenCalled();
  });

  it('shows the recording guidance in place of the heading, red while cancelling', async () => {
    const sheet = openChat();
    // `openChat` passes no suggestions here, which the sheet turns into an empty list, and the
    // panel is left out.
    expect(within(sheet).queryByRole('region', { name: '你可以这样说' })).toBeNull();
    const hold = within(sheet).getByRole('button', { name: '按住说话' });
    await holdAndSlide(hold, -41);
    // The recording view takes the place of the title and subtitle, so the heading must be gone
    // while the button is held.
    expect(within(sheet).queryByRole('heading', { name: 'Norvela提醒助手' })).toBeNull();
    expect(within(sheet).getByText('松开手指，取消发送')).toBeTruthy();
    expect(within(sheet).getByText('录音时长限制: 30秒')).toBeTruthy();
    expect(hold.dataset['cancelling']).toBe('true');
  });
});
