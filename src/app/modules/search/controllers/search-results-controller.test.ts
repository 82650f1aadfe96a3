/**
 * The search screen's controller against the development backend's search-intent stand-in on a
 * free port, real SQLite stores, the framework's navigator with the app's route table, the test
 * platform's permissions and the fake clock for the keyword search's pause.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  signInDirectly,
  startClientHarness,
  type ClientHarness,
} from '../../../../../test/support/client-harness';
import { openSearchStore, type SearchStore } from '../../../../../test/support/search-fixture';
import { testPlatform } from '../../../../../test/support/test-platform';
import { nav, registry } from '../../../../framework';
import { AppPermission, PermissionStatus } from '../../../../platform/permissions/permission-types';
import { registerRow } from '../../../core/bindings/startup-row';
import { DashScopeService } from '../../../core/services/dash-scope-service';
import { AISearchResult, EntityInfo, TimeInfo } from '../../../data/models/ai-search-result';
import { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import { AppPages } from '../../../routes/app-pages';
import { Routes, toRoute } from '../../../routes/app-routes';
import { SearchHistoryService } from '../../../services/search-history-service';
import { UniversalSearchResult } from '../../../services/universal-search-result';
import { UniversalSearchService } from '../../../services/universal-search-service';
import { searchServiceRows } from '../search-feature';
import { KEYWORD_SEARCH_DELAY_MS, SearchResultsController } from './search-results-controller';

/**
 * Shared by the helpers below and built anew before each test, so no test sees another's stores,
 * logs or controller.
 */
let h: ClientHarness;
let s: SearchStore;
let c: SearchResultsController;

// The order matters: the service rows are registered and the history is loaded before the route
// opens, because opening it runs the binding that creates the controller. The last line can read
// that controller at once, without waiting for the navigation's promise.
beforeEach(async () => {
  h = await startClientHarness({ withAuth: true });
  await signInDirectly(h);
  s = await openSearchStore({ clock: h.clock });
  registry.put(new DashScopeService(h.api), { permanent: true });
  for (const row of searchServiceRows) registerRow(row);
  await SearchHistoryService.to.initOnce();
  nav.configure({ routes: AppPages.routes });
  nav.start('/');
  void toRoute(Routes.searchResults);
  c = SearchResultsController.to;
});

// The harness is closed before the store, which was opened with the harness's clock.
afterEach(async () => {
  await h.close();
  await s.close();
});

/**
 * Polls in real time, every 5 ms for at most 5 s, because database and backend work does not
 * finish by advancing the fake clock.
 */
const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 5_000, interval: 5 });
/**
 * Newest entry first: searching 牛 and then 牛奶 gives `['牛奶', '牛']`.
 */
const history = () => SearchHistoryService.to.searchHistory.peek();
const titles = () => c.searchResults.peek().map((result) => result.title);
const snack = () => nav.snackbars.current.peek();

/** The flags and texts the views read. */
function state() {
  // Taken as one plain object, so a single `toEqual` also catches a flag that changed when it
  // should not have.
  return {
    query: c.searchQuery.peek(),
    field: c.textController.peek(),
    isSearching: c.isSearching.peek(),
    showHistory: c.showHistory.peek(),
    showNoResults: c.showNoResults.peek(),
    isVoiceMode: c.isVoiceMode.peek(),
    showAiInteraction: c.showAiInteraction.peek(),
    aiStatusText: c.aiStatusText.peek(),
    aiResponseText: c.aiResponseText.peek(),
    aiResultText: c.aiResultText.peek(),
    userMessage: c.userMessage.peek(),
    isTranscribing: c.isTranscribing.peek(),
  };
}

/**
 * Tests spread this and override what they expect to differ; the remaining fields are thereby
 * checked to be untouched. The screen opens in voice mode, so text-mode tests override
 * `isVoiceMode`.
 */
const INITIAL = {
  query: '',
  field: '',
  isSearching: false,
  showHistory: true,
  showNoResults: false,
  isVoiceMode: true,
  showAiInteraction: false,
  aiStatusText: '',
  aiResponseText: '',
  aiResultText: '',
  userMessage: '',
  isTranscribing: false,
};

/** Types into the field as a user does: the field sets its text, then tells the controller. */
function type(text: string): void {
  // The text goes in before the call, so the controller finds the field and the reported text in
  // agreement.
  c.textController.value = text;
  c.onSearchTextChanged(text);
}

/** Lets the pause pass and the keyword search finish. */
async function pauseTyping(): Promise<void> {
  // Once the clock has passed the pause, `isSearching` is already on, so waiting for `false` means
  // waiting for the search to end. The result needs real time, which the fake clock does not
  // supply.
  await h.clock.advance(KEYWORD_SEARCH_DELAY_MS);
  await waitFor(() => expect(c.isSearching.peek()).toBe(false));
}

/** A typed AI search of `question`, through the search key. */
async function askAi(question: string): Promise<void> {
  // Typing also schedules a keyword search, so tests that use this helper start with one pending,
  // just as on the screen.
  type(question);
  await c.onAiSuggestionTap();
}

/** The AI search of a recording whose transcript the stand-in has been told. */
async function askByVoice(transcript: string): Promise<void> {
  // The audio bytes are made from the transcript, so different transcripts give different
  // recordings. The backend has to learn the pair before the recording is handed over, or it would
  // have no text to answer with.
  const audio = Buffer.from(`pcm of ${transcript}`).toString('base64');
  await h.backend.post('/dev/transcripts', { audio, transcript });
  await c.onVoiceRecorded({ path: '/tmp/voice.pcm' }, audio);
}

/** Answers the permission explanation dialog on top of the stack. */
function answerDialog(allow: boolean): string {
  // The entry is read before `nav.back`, which takes the dialog off the stack and passes the
  // answer to whoever opened it. Callers first wait for the dialog to be open; otherwise the top
  // entry is the page and the `kind` check fails.
  const entry = nav.stack.at(-1) as unknown as {
    kind: string;
    content: ReactElement<{ description: string }>;
  };
  expect(entry.kind).toBe('dialog');
  nav.back(allow);
  return entry.content.props.description;
}

describe('opening the screen', () => {
  it('registers the controller for the route, logs its binding, and opens in voice mode without focus', async () => {
    expect(s.logs).toEqual(
      expect.arrayContaining([
        '🔍 SearchBinding: SearchResultsController 注册完成',
        '🔍 SearchBinding: 依赖检查完成',
        '🔍 SearchResultsController: 初始化完成',
      ]),
    );
    expect(state()).toEqual(INITIAL);
    // Draws a frame and lets the 100 ms focus delay run out, so the missing focus is due to voice
    // mode and not to checking too early.
    h.frames.pump();
    await h.clock.advance(100);
    expect(c.focusNode.hasFocus.peek()).toBe(false);

    // Leaving voice mode asks nothing and focuses the field.
    await c.toggleInputMode();
    expect(testPlatform().permissions.requested).toEqual([]);
    expect(state()).toEqual({ ...INITIAL, isVoiceMode: false });
    expect(c.focusNode.hasFocus.peek()).toBe(true);
  });

  // Checks both sides of the limit: still no focus at 99 ms, focus at 100 ms. Voice mode is turned
  // off before the frame is pumped, so the delayed step finds the screen in text mode.
  it('focuses the field 100 ms after it is drawn when it is not in voice mode', async () => {
    c.isVoiceMode.value = false;
    h.frames.pump();
    await h.clock.advance(99);
    expect(c.focusNode.hasFocus.peek()).toBe(false);
    await h.clock.advance(1);
    expect(c.focusNode.hasFocus.peek()).toBe(true);
  });

  // The route is left first so that its controller is released. The service is registered as
  // permanent and needs `force` to be removed. Opening the route again must then create both,
  // which shows as a new controller instance and a closed old one.
  it('registers the keyword search service when start-up left it out, and releases the controller with the route', () => {
    nav.back();
    registry.delete(UniversalSearchService, { force: true });
    void toRoute(Routes.searchResults);
    expect(registry.isRegistered(UniversalSearchService)).toBe(true);
    expect(s.logs).toContain('🔍 SearchBinding: UniversalSearchService 注册完成');
    expect(SearchResultsController.to).not.toBe(c);
    expect(c.isClosed).toBe(true);
  });
});

// The two stored names share their first character, so 牛 finds both and 牛奶 narrows the hits to
// one.
describe('keyword search', () => {
  beforeEach(async () => {
    await s.item({ name: '牛奶', expiryDate: s.at(2) });
    await s.item({ name: '牛肉干' });
    c.isVoiceMode.value = false;
  });

  it('searches and records each text after a pause of 300 ms: 牛 and then 牛奶 twice', async () => {
    const search = vi.spyOn(UniversalSearchService.to, 'search');
    type('牛');
    await pauseTyping();
    expect(titles()).toEqual(['牛奶', '牛肉干']);
    type('牛奶');
    await pauseTyping();

    // One call for each text shows that the second search starts afresh after its own pause and
    // that the first is not repeated.
    expect(search.mock.calls).toEqual([['牛'], ['牛奶']]);
    expect(titles()).toEqual(['牛奶']);
    // The history is polled because its entry may be stored after `isSearching` has gone off.
    await waitFor(() => expect(history()).toEqual(['牛奶', '牛']));
    expect(state()).toEqual({
      ...INITIAL,
      query: '牛奶',
      field: '牛奶',
      isVoiceMode: false,
      showHistory: false,
    });
  });

  // The second text arrives at 299 ms and restarts the pause, so the search falls due at 599 ms
  // instead of 300 ms. The spaces around 牛奶 are gone by the time the service is called, and the
  // text left behind at 299 ms never reaches the history.
  it('searches once when the second text comes within 300 ms', async () => {
    const search = vi.spyOn(UniversalSearchService.to, 'search');
    type('牛');
    await h.clock.advance(KEYWORD_SEARCH_DELAY_MS - 1);
    type(' 牛奶 ');
    await pauseTyping();

    expect(search.mock.calls).toEqual([['牛奶']]);
    await waitFor(() => expect(history()).toEqual(['牛奶']));
  });

  it('shows the AI suggestion for a search without hits, and the history again once the field is empty', async () => {
    type('面包');
    // The history hides as soon as text is typed, before the pause has ended or a search has run.
    expect(c.showHistory.peek()).toBe(false);
    await pauseTyping();
    expect(state()).toMatchObject({ showNoResults: true, showHistory: false, query: '面包' });

    type('牛');
    await pauseTyping();
    type('');
    expect(c.searchResults.peek()).toEqual([]);
    // Emptying the field has to clear the service's list as well as the controller's own, and does
    // so without waiting for a pause.
    expect(UniversalSearchService.to.searchResults.peek()).toEqual([]);
    expect(state()).toEqual({ ...INITIAL, isVoiceMode: false });
  });

  // The whole pause is allowed to run out after the field is emptied, so a timer left behind would
  // show up as hits or as a history entry.
  it('drops the pending search when the field is emptied before the pause ends', async () => {
    type('牛');
    type('');
    await h.clock.advance(KEYWORD_SEARCH_DELAY_MS);
    expect(c.searchResults.peek()).toEqual([]);
    expect(history()).toEqual([]);
    expect(state()).toEqual({ ...INITIAL, isVoiceMode: false });
  });

  it('runs the search of a history entry, and again for the current query after a delete', async () => {
    // The query and the field change at once, while the search itself still waits for the same
    // pause as typed text.
    c.selectHistoryKeyword('牛奶');
    expect(state()).toMatchObject({ query: '牛奶', field: '牛奶', showHistory: false });
    await pauseTyping();
    expect(titles()).toEqual(['牛奶']);

    // The spy is set after the first search, so it counts just the refreshes. The first repeats
    // 牛奶; the second finds a query of spaces and starts nothing, which leaves a single call.
    const search = vi.spyOn(UniversalSearchService.to, 'search');
    c.refreshSearchResults();
    await pauseTyping();
    c.searchQuery.value = '  ';
    c.refreshSearchResults();
    await h.clock.advance(KEYWORD_SEARCH_DELAY_MS);
    expect(search.mock.calls).toEqual([['牛奶']]);
  });

  it('lets the newer search win when an older one lands after it', async () => {
    // The hold has to be in place before typing, since it catches the next item search. The search
    // for 牛 then hangs while the one for 牛奶 overtakes it and finishes first.
    const release = s.holdNextItemSearch();

    type('牛');
    await h.clock.advance(KEYWORD_SEARCH_DELAY_MS);
    expect(c.isSearching.peek()).toBe(true);
    type('牛奶');
    await pauseTyping();
    expect(titles()).toEqual(['牛奶']);
    release();
    await waitFor(() => expect(s.logs).toContain('🔍 UniversalSearchService: search方法被调用，关键词: 牛'));
    // That nothing happens cannot be polled for, so the released search gets 20 ms of real time in
    // which it could overwrite the newer hits.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(titles()).toEqual(['牛奶']);
    // The list's pages follow the search whose hits it shows.
    expect(c.searchResultsFor.peek()).toBe('牛奶');
    expect(c.isSearching.peek()).toBe(false);
  });

  it('returns to the history in text mode on clearing', async () => {
    // Voice mode is turned on first so that the test can show clearing turns it off; the starting
    // state of the other keyword tests would hide that.
    c.isVoiceMode.value = true;
    type('牛');
    await pauseTyping();
    c.clearResults();
    expect(state()).toEqual({ ...INITIAL, isVoiceMode: false });
    expect(c.searchResults.peek()).toEqual([]);
    expect(UniversalSearchService.to.searchResults.peek()).toEqual([]);
  });

  it('stops the pending search when the screen closes', async () => {
    const search = vi.spyOn(UniversalSearchService.to, 'search');
    type('牛');
    nav.back();
    // Far beyond the 300 ms pause, so a timer that outlived the controller would have called the
    // service by now.
    await h.clock.advance(1_000);
    expect(search).not.toHaveBeenCalled();
    expect(c.isClosed).toBe(true);
  });
});

describe('AI search of a typed question', () => {
  beforeEach(() => {
    c.isVoiceMode.value = false;
  });

  // With an empty field the tap gives a hint and leaves the rest of the state alone: no panel
  // opens and the history stays visible.
  it('asks for a question first', async () => {
    await c.onAiSuggestionTap();
    expect(snack()).toMatchObject({ title: '提示', message: '请输入搜索内容' });
    expect(state()).toEqual({ ...INITIAL, isVoiceMode: false });
  });

  it("shows the agent's reply, the answer and the hits, records the question and drops the pending keyword search", async () => {
    await s.item({ name: '牛奶', expiryDate: s.at(2) });
    const keyword = vi.spyOn(UniversalSearchService.to, 'search');

    await askAi('牛奶什么时候过期');
    // Runs out the pause that typing the question began. The spy staying unused shows that the AI
    // search cancelled the pending keyword search.
    await h.clock.advance(KEYWORD_SEARCH_DELAY_MS);

    expect(keyword).not.toHaveBeenCalled();
    expect(titles()).toEqual(['牛奶']);
    expect(state()).toEqual({
      ...INITIAL,
      query: '牛奶什么时候过期',
      field: '牛奶什么时候过期',
      isVoiceMode: false,
      showHistory: false,
      showAiInteraction: true,
      aiResponseText: '正在为您查找牛奶',
      aiResultText: '找到您的牛奶了，2天后到期',
    });
    expect(history()).toEqual(['牛奶什么时候过期']);

    // Closes the panel but keeps the hits and the question they belong to, so the list behind it
    // can be shown without searching again.
    c.showStructuredResults();
    expect(state()).toMatchObject({ showAiInteraction: false, showHistory: false, showNoResults: false });
    expect(titles()).toEqual(['牛奶']);
    expect(c.searchResultsFor.peek()).toBe('牛奶什么时候过期');
  });

  it('answers a question that names a place but no thing without placeholders', async () => {
    await s.item({ name: '牛奶', expiryDate: s.at(2) });
    await s.item({ name: '面包', expiryDate: s.at(1) });
    await askAi('冰箱里有什么快过期的');
    // Ordered by expiry, not by storing: the bread was stored second but expires first, so it
    // leads both the list and the answer.
    expect(titles()).toEqual(['面包', '牛奶']);
    expect(state()).toMatchObject({
      aiResponseText: '正在为您查找冰箱里快到期的物品',
      aiResultText: '找到2件有保质期的物品，按到期先后：面包、牛奶',
    });
  });

  it('keeps the panel open with the failure answer when nothing is found', async () => {
    await askAi('酸奶什么时候过期');
    expect(state()).toMatchObject({ showAiInteraction: true, aiResultText: '没有找到快到期的酸奶' });
    expect(c.searchResults.peek()).toEqual([]);
  });

  it('closes the panel when the question is edited, and starts a keyword search', async () => {
    await s.item({ name: '牛奶', expiryDate: s.at(2) });
    await askAi('牛奶什么时候过期');
    // A space at the end does not count as an edit, so the panel stays open; the shorter text on
    // the next call does, and closes it.
    type('牛奶什么时候过期 ');
    expect(c.showAiInteraction.peek()).toBe(true);
    type('牛奶');
    expect(state()).toMatchObject({ showAiInteraction: false, aiResultText: '', aiResponseText: '' });
    await pauseTyping();
    expect(titles()).toEqual(['牛奶']);
  });

  it("tells of an intent it cannot search, with the agent's words, for 4 seconds", async () => {
    // The marker in the question tells the development backend which reply to give. The intent
    // still carries the agent's words, and these become the message of the snackbar.
    await askAi('牛奶过期了吗[[dev:low-confidence]]');
    expect(snack()).toMatchObject({ title: 'AI搜索提示', message: '正在为您查找牛奶', duration: 4000 });
    expect(state()).toMatchObject({ showAiInteraction: false, showNoResults: true, aiResponseText: '' });
  });

  // Calls the handler directly with an intent built by hand. No agent reply has come in during
  // this test, so the reply text is empty and the built-in wording has to step in.
  it('falls back to its own words when the agent gave none', () => {
    const intent = new AISearchResult({
      intent: 'general',
      entities: new EntityInfo('general', []),
      timeInfo: new TimeInfo({ hasTime: false, timeText: '', timeField: '' }),
      searchType: 'keyword',
      confidence: 0.9,
    });
    c._handleValidationError(intent);
    expect(snack()).toMatchObject({ title: 'AI搜索提示', message: '查询意图不够明确，请提供更具体的信息' });
  });

  // Three different failures end in the same message, because none of them delivers any JSON to
  // parse. The first column fills `%s` in the test's name, the second steers the backend.
  it.each([
    [
      'a reply without JSON',
      '[[dev:no-json]]',
      'AI搜索失败: AISearchParseException: 响应中未找到有效的JSON格式',
    ],
    [
      'an error frame',
      '[[dev:error-frame]]',
      'AI搜索失败: AISearchParseException: 响应中未找到有效的JSON格式',
    ],
    [
      'a refused request',
      '[[dev:status=429]]',
      'AI搜索失败: AISearchParseException: 响应中未找到有效的JSON格式',
    ],
  ])('reports %s as a failed search', async (_, marker, message) => {
    await askAi(`牛奶过期了吗${marker}`);
    expect(snack()).toMatchObject({ title: '搜索失败', message });
    expect(state()).toMatchObject({ showAiInteraction: false, showNoResults: true, aiStatusText: '' });
    expect(c.searchResults.peek()).toEqual([]);
  });

  it('reports a store failure of the search', async () => {
    // Makes the store fail after the backend has answered, so the error text comes from the hit
    // search and not from parsing the reply.
    vi.spyOn(s.items, 'getAllItems').mockRejectedValue(new Error('disk I/O error'));
    await askAi('牛奶什么时候过期');
    expect(snack()).toMatchObject({ title: '搜索失败', message: 'AI搜索失败: Error: disk I/O error' });
  });
});

describe('AI search of a spoken question', () => {
  it('puts the transcript in the field, the query, the voice bubble and the history', async () => {
    await s.note({ name: '牛奶', location: '冰箱冷藏室' });
    const bubbles: string[] = [];
    // Subscribed before the recording is handed over, so the list holds each text the bubble
    // passes through, in order, and not just the last one.
    c.userMessage.subscribe((text) => bubbles.push(text));

    await askByVoice('牛奶放在哪里');

    // Three progress texts come first, then a partial transcript, then the full one, which
    // replaces the partial text instead of being added to it.
    expect(bubbles).toEqual([
      '正在分析你的语音...',
      '正在处理音频...',
      '正在识别语音内容...',
      '牛奶放',
      '牛奶放在哪里',
    ]);
    expect(state()).toEqual({
      ...INITIAL,
      query: '牛奶放在哪里',
      field: '牛奶放在哪里',
      isVoiceMode: false,
      showAiInteraction: true,
      userMessage: '牛奶放在哪里',
      aiResponseText: '正在为您查找牛奶',
      aiResultText: '找到您的牛奶了，存放在冰箱冷藏室',
    });
    expect(history()).toEqual(['牛奶放在哪里']);
    // Setting the field to the transcript is no edit: the panel stays.
    expect(titles()).toEqual(['牛奶']);
  });

  it('hears 冰箱里有什么 and records it, then lists what is stored there', async () => {
    await s.note({ name: '牛奶', location: '冰箱冷藏室' });
    await s.note({ name: '钥匙', location: '玄关抽屉' });
    const fields: string[] = [];
    c.textController.subscribe((text) => fields.push(text));
    await askByVoice('冰箱里有什么');

    // A single entry: the field is written once with the finished transcript, while the partial
    // texts go to the voice bubble alone.
    expect(fields).toEqual(['冰箱里有什么']);
    expect(c.searchQuery.peek()).toBe('冰箱里有什么');
    expect(history()).toEqual(['冰箱里有什么']);
    expect(titles()).toEqual(['牛奶']);
    expect(state()).toMatchObject({
      aiResponseText: '正在为您查看冰箱里存放的物品',
      aiResultText: '找到1条冰箱里的存放记录：牛奶',
    });
  });

  // Feeds events in an awkward order to pin down which may replace the bubble's text. A late
  // preprocessing event and an empty partial result leave it alone. After completion the
  // transcript stays, even one of two spaces, and neither further processing nor an unknown event
  // type touches it.
  it('keeps "正在识别语音内容..." when audio preprocessing comes after the transcription started', () => {
    c._initAiInteractionForVoice();
    c._handleTranscriptionEvent({ type: 'transcription_start' });
    c._handleTranscriptionEvent({ type: 'audio_preprocessing' });
    expect(c.userMessage.peek()).toBe('正在识别语音内容...');
    c._handleTranscriptionEvent({ type: 'multimodal_processing' });
    expect(c.userMessage.peek()).toBe('正在理解语音内容...');
    c._handleTranscriptionEvent({ type: 'transcription_partial', result: '' });
    expect(c.userMessage.peek()).toBe('正在理解语音内容...');
    c._handleTranscriptionEvent({ type: 'transcription_complete', result: '  ' });
    c._handleTranscriptionEvent({ type: 'multimodal_processing' });
    c._handleTranscriptionEvent({ type: 'something_else', result: '不读' });
    expect(state()).toMatchObject({
      userMessage: '  ',
      isTranscribing: false,
      aiStatusText: '正在分析您的需求...',
    });
    expect(c.transcriptionText.peek()).toBe('  ');
    // A transcript made of spaces is shown but not recorded as a search.
    expect(history()).toEqual([]);
  });

  it('leaves voice mode on a cancelled recording and empties the query, the field keeping its text', () => {
    c.textController.value = '牛奶';
    c.searchQuery.value = '牛奶';
    c.onVoiceCancel();
    expect(state()).toMatchObject({ isVoiceMode: false, query: '', field: '牛奶' });
  });
});

describe('searches that overlap', () => {
  beforeEach(async () => {
    await s.item({ name: '牛奶', expiryDate: s.at(2) });
    await s.item({ name: '面包', expiryDate: s.at(3) });
    c.isVoiceMode.value = false;
  });

  it('drops a slow AI search that ends after a newer one', async () => {
    // The marker delays this reply. The call is started without awaiting it, so the second
    // question can be asked and answered while the first is still under way.
    type('牛奶过期了吗[[dev:slow=150]]');
    const slow = c.onAiSuggestionTap();
    await askAi('面包过期了吗');
    // A snapshot taken before the slow search ends; comparing it afterwards shows that the late
    // reply changed neither the texts nor the hits.
    const after = { state: state(), titles: titles() };
    await slow;

    expect({ state: state(), titles: titles() }).toEqual(after);
    expect(after.titles).toEqual(['面包']);
    expect(after.state.aiResultText).toBe('找到您的面包了，3天后到期');
    expect(snack()).toBeNull();
  });

  it('drops a keyword search that lands after an AI search began', async () => {
    const release = s.holdNextItemSearch();
    type('牛');
    await h.clock.advance(KEYWORD_SEARCH_DELAY_MS);
    await askAi('面包过期了吗');
    const after = { state: state(), titles: titles() };
    release();
    // Waits for the log entry that ends the released search, so the comparison below is made after
    // its single hit has come in and could have replaced the bread.
    await waitFor(() => expect(s.logs).toContain('🔍 UniversalSearchService: 增强搜索完成，找到 1 个结果'));

    expect(after.titles).toEqual(['面包']);
    expect({ state: state(), titles: titles() }).toEqual(after);
  });

  it('lets an edit made during a slow AI search win', async () => {
    type('牛奶过期了吗[[dev:slow=150]]');
    const slow = c.onAiSuggestionTap();
    type('面包');
    await pauseTyping();
    // Awaited last, so the checks run after the overtaken reply has arrived. The empty AI texts
    // and the missing snackbar show that it was dropped without a message.
    await slow;

    expect(titles()).toEqual(['面包']);
    expect(state()).toMatchObject({
      showAiInteraction: false,
      aiResultText: '',
      aiStatusText: '',
      query: '面包',
    });
    expect(snack()).toBeNull();
  });
});

describe('input mode', () => {
  beforeEach(() => {
    c.isVoiceMode.value = false;
  });

  it('asks for the microphone before voice mode and stays in text mode when refused', async () => {
    // Not awaited here, because the call ends after the dialog has been answered; awaiting it at
    // once would block the test for good.
    const toggled = c.toggleInputMode();
    await waitFor(() => expect(nav.isDialogOpen).toBe(true));
    expect(answerDialog(false)).toBe('Norvela使用麦克风权限用于语音搜索功能');
    await toggled;

    expect(snack()).toMatchObject({ title: '提示', message: '请授予麦克风权限以使用语音搜索' });
    expect(c.isVoiceMode.peek()).toBe(false);
  });

  it('switches to voice mode once the microphone is granted, taking the focus from the field', async () => {
    // Prepares the platform's reply in advance. Two steps have to agree before the mode changes:
    // the explanation dialog first, then the platform's own request, which the last check expects
    // exactly once.
    testPlatform().permissions.answers.set(AppPermission.microphone, PermissionStatus.granted);
    // Gives the field the focus so that losing it on the switch to voice mode can be seen.
    c.focusNode.requestFocus();
    const toggled = c.toggleInputMode();
    await waitFor(() => expect(nav.isDialogOpen).toBe(true));
    answerDialog(true);
    await toggled;

    expect(c.isVoiceMode.peek()).toBe(true);
    expect(c.focusNode.hasFocus.peek()).toBe(false);
    expect(testPlatform().permissions.requested).toEqual([AppPermission.microphone]);
  });
});

describe('tapping a hit', () => {
  it.each([
    ['an item', 'storageItem', 'item', Routes.itemDetail, 'item'],
    ['a template', 'recurringTemplate', 'event', Routes.recurringTemplateDetail, 'template'],
    ['a reminder of an item', 'reminderTask', 'item', Routes.itemDetail, 'task-item'],
    ['a reminder of a template', 'reminderTask', 'event', Routes.recurringTemplateDetail, 'task-event'],
  ] as const)('opens the detail page of %s', async (_, kind, targetType, route, argument) => {
    const item = await s.item({ name: '牛奶' });
    const template = await s.template({ title: '吃药' });
    // These target ids belong to no stored record, so the test also shows that a reminder opens
    // its page from the id alone, without looking the record up first.
    const task = new ReminderTaskModel({
      targetId: targetType === 'item' ? 'item_gone' : 'recurring_gone',
      targetType,
      remindTime: s.at(1),
      createdAt: s.at(0),
    });
    const record = kind === 'storageItem' ? item : kind === 'recurringTemplate' ? template : task;
    const hit = new UniversalSearchResult({
      id: 'id',
      title: '点我',
      type: kind,
      date: s.at(0),
      originalData: record,
    });

    c.onResultTap(hit);

    expect(nav.currentRoute).toBe(route);
    // The argument differs by kind: an item hit passes the whole record, an item reminder passes
    // the bare id, and both template cases pass an object holding `templateId`.
    const expected = {
      item,
      template: { templateId: template.templateId },
      'task-item': 'item_gone',
      'task-event': { templateId: 'recurring_gone' },
    }[argument];
    expect(nav.arguments).toEqual(expected);
    expect(s.logs).toContain('🔍 SearchResultsController: 点击搜索结果: 点我');
  });

  // An `instant` target is neither an item nor a template, so the tap leaves the search screen in
  // place and writes a log entry that names the target type.
  it.each([
    [
      'a reminder of nothing that opens',
      new ReminderTaskModel({
        targetId: 'instant_1',
        targetType: 'instant',
        remindTime: new Date(),
        createdAt: new Date(),
      }),
      'reminderTask',
    ],
  ] as const)('opens nothing for %s', (_, task, kind) => {
    c.onResultTap(
      new UniversalSearchResult({ id: 'x', title: '提醒', type: kind, date: new Date(), originalData: task }),
    );
    expect(nav.currentRoute).toBe(Routes.searchResults);
    expect(s.logs.at(-1)).toBe('🔍 SearchResultsController: 提醒任务没有可打开的页面，目标类型: instant');
  });
});
