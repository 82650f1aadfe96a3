import { registry, Service } from '../../../framework';
import type { DashScopeAgents, GenerationClient, ProgressCallback, Recordings } from './dash-scope-agents';

export type { GenerationClient, ProgressCallback, Recordings } from './dash-scope-agents';

/**
 * The app's only client of the backend's AI agents, registered for the whole run from phase 1.
 * Each operation frames one user message for one named agent and answers with the agent's reply
 * as text pieces in arrival order; progress events go to the caller's callback instead. Nothing
 * is sent before the first piece is asked for, and leaving the loop early closes the request.
 * The framing and streaming live in a chunk of their own, loaded at the first piece asked for:
 * start-up registers this service but seldom uses it.
 */
export class DashScopeService extends Service {
  static get to(): DashScopeService {
    return registry.find(DashScopeService);
  }

  private _agents: Promise<DashScopeAgents> | null = null;

  constructor(private readonly _apiClient: GenerationClient) {
    super();
  }

  private _load(): Promise<DashScopeAgents> {
    this._agents ??= import('./dash-scope-agents').then(
      ({ DashScopeAgents }) => new DashScopeAgents(this._apiClient),
    );
    // A failed load is tried again at the next request.
    this._agents.catch(() => (this._agents = null));
    return this._agents;
  }

  /** The search-intent agent; unlike the others, a failure of its own reaches the loop as an error. */
  async *parseSearchIntentAnalyzer(
    audioList: Recordings,
    audioFormat: string | null | undefined,
    onProgress: ProgressCallback,
    query: string,
  ): AsyncGenerator<string, void, undefined> {
    yield* (await this._load()).parseSearchIntentAnalyzer(audioList, audioFormat, onProgress, query);
  }

  /** The reminder-task agent; the text goes as it is, voice markers included. */
  async *generateReminderTask(
    audioList: Recordings,
    onProgress: ProgressCallback,
    text: string,
  ): AsyncGenerator<string, void, undefined> {
    yield* (await this._load()).generateReminderTask(audioList, onProgress, text);
  }

  /** The location agent without pictures. */
  async *parseStorageLocationInfo(
    audioList: Recordings,
    onProgress: ProgressCallback,
    text: string,
  ): AsyncGenerator<string, void, undefined> {
    yield* (await this._load()).parseStorageLocationInfo(audioList, onProgress, text);
  }

  /** The location agent with pictures; without any it is the text-only form. */
  async *parseStorageLocationInfoWithImages(
    audioList: Recordings,
    images: readonly string[] | null | undefined,
    imageType: string | null | undefined,
    onProgress: ProgressCallback,
    text: string,
  ): AsyncGenerator<string, void, undefined> {
    yield* (await this._load()).parseStorageLocationInfoWithImages(
      audioList,
      images,
      imageType,
      onProgress,
      text,
    );
  }

  async *multiRoundTimeManagementChat(
    audioList: Recordings,
    onProgress: ProgressCallback,
    text: string,
  ): AsyncGenerator<string, void, undefined> {
    yield* (await this._load()).multiRoundTimeManagementChat(audioList, onProgress, text);
  }

  async *multiRoundProductExpiryByText(
    audioList: Recordings,
    onProgress: ProgressCallback,
    text: string,
  ): AsyncGenerator<string, void, undefined> {
    yield* (await this._load()).multiRoundProductExpiryByText(audioList, onProgress, text);
  }

  async *recognizeProductExpiryWithLocation(
    audioList: Recordings,
    images: readonly string[],
    onProgress: ProgressCallback,
    text: string,
  ): AsyncGenerator<string, void, undefined> {
    yield* (await this._load()).recognizeProductExpiryWithLocation(audioList, images, onProgress, text);
  }
}
