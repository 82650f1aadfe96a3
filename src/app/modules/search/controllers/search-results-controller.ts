import { Controller, nav, registry, Rx, RxList } from '../../../../framework';
import { clock, type TimerHandle } from '../../../../platform/clock/clock';
import { log } from '../../../../platform/logger/logger';
import { PermissionService } from '../../../core/services/permission-service';
import type { SseEventObject } from '../../../core/services/sse-events';
import { FocusNode } from '../../../core/widgets/focus-node';
import type { AISearchResult } from '../../../data/models/ai-search-result';
import type { NaturalResponseGenerator } from '../../../services/natural-response-generator';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import type { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import { Routes, toRoute } from '../../../routes/app-routes';
import { SearchResultType, type UniversalSearchResult } from '../../../services/universal-search-result';
import { AISearchEngine } from '../../../services/ai-search-engine';
import { SearchHistoryService } from '../../../services/search-history-service';
import { UniversalSearchService } from '../../../services/universal-search-service';

export const KEYWORD_SEARCH_DELAY_MS = 300;
const FOCUS_DELAY_MS = 100;
const VALIDATION_SNACKBAR_MS = 4000;
const VOICE_AUDIO_FORMAT = 'pcm';
const MICROPHONE_DESCRIPTION = 'Norvela使用麦克风权限用于语音搜索功能';
const DEFAULT_VALIDATION_MESSAGE = '查询意图不够明确，请提供更具体的信息';

const Bubble = {
  analysing: '正在分析你的语音...',
  recognising: '正在识别语音内容...',
  preprocessing: '正在处理音频...',
  understanding: '正在理解语音内容...',
} as const;

/** The recording the voice panel hands over; only its path is read here. */
export interface RecordedVoiceFile {
  readonly path: string;
}

function failureText(error: unknown): string {
  return String(error);
}

/**
 * The state of the search screen and its three searches: the keyword search 300 ms after typing
 * stops, the AI search of a typed question and the AI search of a recorded one. Only the latest
 * search writes to the screen: each search takes a new generation, and an older one that ends
 * later drops its hits, texts and reports.
 */
export class SearchResultsController extends Controller {
  static get to(): SearchResultsController {
    return registry.find(SearchResultsController);
  }

  /** The search field's text; the field shows it, and text set here is not an edit. */
  readonly textController = new Rx('');
  readonly focusNode = new FocusNode();
  readonly searchQuery = new Rx('');
  readonly isSearching = new Rx(false);
  readonly showHistory = new Rx(true);
  readonly showNoResults = new Rx(false);
  readonly searchResults = new RxList<UniversalSearchResult>();
  /**
   * The query the hits shown were found for: the list starts again at its first page when this
   * changes, and keeps what it has drawn when the same search runs again (after a delete).
   */
  readonly searchResultsFor = new Rx('');
  readonly isVoiceMode = new Rx(true);
  readonly aiStatusText = new Rx('');
  readonly aiResponseText = new Rx('');
  readonly aiResultText = new Rx('');
  readonly showAiInteraction = new Rx(false);
  readonly userMessage = new Rx('');
  readonly transcriptionText = new Rx('');
  readonly isTranscribing = new Rx(false);

  _debounceTimer: TimerHandle | null = null;
  _lastAiQuery = '';
  private _focusTimer: TimerHandle | null = null;
  private _generation = 0;
  /** The generation of the AI search under way, if any. */
  private _aiSearchRunning: number | null = null;

  override onInit(): void {
    this._resetToInitialState();
    log('🔍 SearchResultsController: 初始化完成');
  }

  override onReady(): void {
    this._focusTimer = clock().setTimeout(() => {
      this._focusTimer = null;
      if (!this.isVoiceMode.peek()) this.focusNode.requestFocus();
    }, FOCUS_DELAY_MS);
  }

  override onClose(): void {
    clock().clearTimer(this._debounceTimer);
    clock().clearTimer(this._focusTimer);
    this._debounceTimer = null;
    this._generation++;
    this.focusNode.dispose();
  }

  _isShowingAiInteraction(): boolean {
    return this.showAiInteraction.peek();
  }

  // ---- keyword search

  /** Every edit of the search field. */
  onSearchTextChanged(text: string): void {
    const query = text.trim();
    this.searchQuery.value = query;
    if (this.showAiInteraction.peek() && query !== this._lastAiQuery) {
      // Editing the question abandons the AI search under way.
      this._supersede();
      this._resetAiState();
    }
    if (query !== '') this._performRealTimeSearch(query);
    else this._showSearchHistory();
  }

  _performRealTimeSearch(query: string): void {
    this.showHistory.value = false;
    clock().clearTimer(this._debounceTimer);
    this._debounceTimer = clock().setTimeout(() => {
      this._debounceTimer = null;
      void this._runKeywordSearch(query);
    }, KEYWORD_SEARCH_DELAY_MS);
  }

  private async _runKeywordSearch(query: string): Promise<void> {
    const keyword = query.trim();
    if (keyword === '') return;
    const generation = ++this._generation;
    const isLatest = () => generation === this._generation;
    // A keyword search that starts while the AI is still thinking replaces that search, whose
    // panel would otherwise wait for ever.
    if (this._aiSearchRunning !== null) {
      this._aiSearchRunning = null;
      this._resetAiState();
    }
    this.isSearching.value = true;
    void SearchHistoryService.to.addSearchHistory(keyword);
    try {
      const service = UniversalSearchService.to;
      await service.search(keyword);
      if (!isLatest()) return;
      this.searchResultsFor.value = keyword;
      this.searchResults.assignAll(service.searchResults.peek());
      if (this.searchResults.isEmpty) this.showNoResults.value = true;
    } catch (error) {
      log('❌ 实时搜索失败: ' + failureText(error));
    } finally {
      if (isLatest()) this.isSearching.value = false;
    }
  }

  _showSearchHistory(): void {
    this._supersede();
    this.showHistory.value = true;
    this.showNoResults.value = false;
    this.searchResults.clear();
    UniversalSearchService.to.clearSearchResults();
  }

  selectHistoryKeyword(keyword: string): void {
    this.textController.value = keyword;
    this.searchQuery.value = keyword;
    this.showHistory.value = false;
    this._performRealTimeSearch(keyword);
  }

  /** Runs the keyword search for the current query again (after a card deleted its record). */
  refreshSearchResults(): void {
    const query = this.searchQuery.peek().trim();
    if (query !== '') this._performRealTimeSearch(query);
  }

  // ---- AI search

  /** The AI search of the typed question: the suggestion button and the keyboard's search key. */
  async onAiSuggestionTap(): Promise<void> {
    const query = this.searchQuery.peek().trim();
    if (query === '') {
      nav.snackbar({ title: '提示', message: '请输入搜索内容' });
      return;
    }
    void SearchHistoryService.to.addSearchHistory(query);
    await this._performAiSearch(query);
  }

  /** The AI search of a recorded question, sent as raw PCM. */
  async onVoiceRecorded(file: RecordedVoiceFile, audioBase64: string): Promise<void> {
    log('🎤 收到语音文件: ' + file.path);
    this.isVoiceMode.value = false;
    this._initAiInteractionForVoice();
    try {
      await this._performAiSearch('', [audioBase64], VOICE_AUDIO_FORMAT);
    } catch (error) {
      this._handleError('语音搜索失败: ' + failureText(error));
    }
  }

  async _performAiSearch(query: string, audioFiles?: readonly string[], audioFormat?: string): Promise<void> {
    const generation = this._supersede();
    const isLatest = () => generation === this._generation;
    this._aiSearchRunning = generation;
    try {
      const voice = audioFiles !== undefined && audioFiles.length > 0;
      if (voice) log('🎤 语音模式：保持现有AI交互状态');
      else this._initAiInteraction();
      this._lastAiQuery = query;
      let transcript: string | null = null;
      const pieces = AISearchEngine.to.parseSearchIntent(
        voice ? audioFiles : null,
        audioFormat,
        (event) => {
          if (!isLatest()) return;
          this._handleTranscriptionEvent(event);
          if (event['type'] === 'transcription_complete') transcript = resultOf(event);
        },
        query,
      );
      let reply = '';
      // Leaving the loop (a newer search began, or reading failed) cancels the request.
      for await (const piece of pieces) {
        if (!isLatest()) return;
        reply += piece;
      }
      if (!isLatest()) return;
      if (transcript !== null) this._takeTranscript(transcript);
      const engine = AISearchEngine.to;
      const intent = engine.parseAIResponse(reply);
      if (!engine.validateSearchRequest(intent)) {
        this._handleValidationError(intent);
        return;
      }
      this._showAiResponse(intent.naturalResponse);
      const results = await engine.executeSearch(intent);
      // The sentence maker loads at the first answer, not with the screen's code at start-up.
      const { NaturalResponseGenerator } = await import('../../../services/natural-response-generator');
      if (!isLatest()) return;
      this._showSearchResults(intent, results, NaturalResponseGenerator);
    } catch (error) {
      if (isLatest()) this._handleError('AI搜索失败: ' + failureText(error));
    } finally {
      if (this._aiSearchRunning === generation) this._aiSearchRunning = null;
    }
  }

  /** Progress of a spoken question, shown in the voice bubble. */
  _handleTranscriptionEvent(event: SseEventObject): void {
    const type = typeof event['type'] === 'string' ? event['type'] : '';
    const result = resultOf(event);
    log(`🎤 转录事件: ${type}，内容: ${result}`);
    switch (type) {
      case 'transcription_start':
        this.isTranscribing.value = true;
        this.transcriptionText.value = '';
        this.userMessage.value = Bubble.recognising;
        break;
      case 'transcription_partial':
        this.transcriptionText.value = result;
        if (result !== '') this.userMessage.value = result;
        break;
      case 'transcription_complete':
        this.transcriptionText.value = result;
        this.isTranscribing.value = false;
        this.userMessage.value = result;
        this._takeTranscript(result);
        if (result.trim() !== '') void SearchHistoryService.to.addSearchHistory(result);
        this.aiStatusText.value = '正在分析您的需求...';
        break;
      case 'audio_preprocessing':
        if (this.isTranscribing.peek() && this.userMessage.peek() === Bubble.analysing) {
          this.userMessage.value = Bubble.preprocessing;
        }
        break;
      case 'multimodal_processing':
        if (this.isTranscribing.peek()) this.userMessage.value = Bubble.understanding;
        else log('🎤 转录已完成，忽略多模态处理事件');
        break;
    }
  }

  /** The transcript becomes the question: set from code, so the field's edit handler does not run. */
  private _takeTranscript(transcript: string): void {
    this.searchQuery.value = transcript;
    this.textController.value = transcript;
    this._lastAiQuery = transcript;
  }

  _initAiInteraction(): void {
    this.showNoResults.value = false;
    this.showAiInteraction.value = true;
    this.searchResults.clear();
    this.aiStatusText.value = '正在思考中...';
    this.aiResponseText.value = '';
    this.aiResultText.value = '';
  }

  _initAiInteractionForVoice(): void {
    this.showNoResults.value = false;
    this.showAiInteraction.value = true;
    this.searchResults.clear();
    this.userMessage.value = Bubble.analysing;
    this.transcriptionText.value = '';
    this.isTranscribing.value = true;
    this.aiStatusText.value = '';
    this.aiResponseText.value = '';
    this.aiResultText.value = '';
  }

  _showAiResponse(naturalResponse: string): void {
    this.aiStatusText.value = '';
    this.aiResponseText.value = naturalResponse;
  }

  _showSearchResults(
    intent: AISearchResult,
    results: readonly UniversalSearchResult[],
    generator: typeof NaturalResponseGenerator,
  ): void {
    this.aiResultText.value = generator.generateSearchResult(intent, results);
    this.searchResultsFor.value = this._lastAiQuery;
    this.searchResults.assignAll(results);
    log(`🔍 SearchResultsController: AI搜索找到 ${results.length} 个结果`);
  }

  _handleValidationError(intent: AISearchResult): void {
    this._resetAiState();
    nav.snackbar({
      title: 'AI搜索提示',
      message: intent.naturalResponse !== '' ? intent.naturalResponse : DEFAULT_VALIDATION_MESSAGE,
      duration: VALIDATION_SNACKBAR_MS,
    });
    this.showNoResults.value = true;
  }

  _handleError(message: string): void {
    log('❌ ' + message);
    this._resetAiState();
    nav.snackbar({ title: '搜索失败', message });
    this.showNoResults.value = true;
  }

  // ---- screen state

  /** Back to the history in text mode. */
  clearResults(): void {
    this._resetToInitialState();
    this.isVoiceMode.value = false;
    UniversalSearchService.to.clearSearchResults();
  }

  /** Between voice and text input; voice asks for the microphone first. */
  async toggleInputMode(): Promise<void> {
    if (!this.isVoiceMode.peek()) {
      const granted = await PermissionService.requestMicrophonePermission({
        customDescription: MICROPHONE_DESCRIPTION,
      });
      if (!granted) {
        nav.snackbar({ title: '提示', message: '请授予麦克风权限以使用语音搜索' });
        return;
      }
    }
    this.isVoiceMode.value = !this.isVoiceMode.peek();
    if (this.isVoiceMode.peek()) this.focusNode.unfocus();
    else this.focusNode.requestFocus();
  }

  onVoiceCancel(): void {
    log('🎤 语音录制已取消');
    this.isVoiceMode.value = false;
    this.searchQuery.value = '';
  }

  /** The AI hits as the full result list. */
  showStructuredResults(): void {
    log('🔍 SearchResultsController: 查看详细结果');
    this.showAiInteraction.value = false;
    this.showHistory.value = false;
    this.showNoResults.value = false;
  }

  /** Opens the detail page of what the hit shows. */
  onResultTap(result: UniversalSearchResult): void {
    log('🔍 SearchResultsController: 点击搜索结果: ' + result.title);
    switch (result.type) {
      case SearchResultType.storageItem:
        void toRoute(Routes.itemDetail, result.originalData as StorageItemModel);
        break;
      case SearchResultType.recurringTemplate:
        void toRoute(Routes.recurringTemplateDetail, {
          templateId: (result.originalData as RecurringTemplateModel).templateId,
        });
        break;
      case SearchResultType.reminderTask:
        this._openTaskTarget(result.originalData as ReminderTaskModel);
        break;
      case SearchResultType.storageLocationItem:
        break;
    }
  }

  /** A bare task opens what it reminds of: an item's detail (which says when it is gone) or a template's. */
  private _openTaskTarget(task: ReminderTaskModel): void {
    if (task.targetType === 'item') void toRoute(Routes.itemDetail, task.targetId);
    else if (task.targetType === 'event')
      void toRoute(Routes.recurringTemplateDetail, { templateId: task.targetId });
    else log(`🔍 SearchResultsController: 提醒任务没有可打开的页面，目标类型: ${task.targetType}`);
  }

  _resetAiState(): void {
    this.showAiInteraction.value = false;
    this.aiStatusText.value = '';
    this.aiResponseText.value = '';
    this.aiResultText.value = '';
    this.userMessage.value = '';
    this.transcriptionText.value = '';
    this._lastAiQuery = '';
    this.isTranscribing.value = false;
  }

  _resetToInitialState(): void {
    this._supersede();
    this.textController.value = '';
    this.searchQuery.value = '';
    this.showHistory.value = true;
    this.showNoResults.value = false;
    this.searchResults.clear();
    this._resetAiState();
  }

  /**
   * Takes a new generation, so the searches under way write nothing more, and drops the pending
   * keyword search; returns the new generation.
   */
  private _supersede(): number {
    clock().clearTimer(this._debounceTimer);
    this._debounceTimer = null;
    this.isSearching.value = false;
    this._aiSearchRunning = null;
    return ++this._generation;
  }
}

function resultOf(event: SseEventObject): string {
  const result = event['result'];
  return typeof result === 'string' ? result : '';
}
