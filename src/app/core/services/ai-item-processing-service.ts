import { registry, Service } from '../../../framework';
import type { SourceFile } from '../../../platform/files/file-store';
import { errorText, log } from '../../../platform/logger/logger';
import type { AiItemIntake } from './ai-item-intake';
import type { DashScopeService } from './dash-scope-service';
import { ProcessingResult } from './processing-result';

/** Receives the intake's progress lines: step texts, and "[FIELD]key:value" notifications. */
export type IntakeProgress = (line: string) => void;

/**
 * Turns a product described by typed text, voice or photos into a stored storage item through a
 * product agent. Registered at start-up, it loads its steps (`AiItemIntake`) at the first intake,
 * so they stay out of the code loaded before the first screen. Both entry points always complete
 * with a `ProcessingResult`.
 */
export class AiItemProcessingService extends Service {
  static get to(): AiItemProcessingService {
    return registry.find(AiItemProcessingService);
  }

  /**
   * The "key:value" texts announced in the current intake, and the longest answer text examined
   * in it. Common to every instance: two intakes at once would disturb each other's notifications.
   */
  static readonly _globalProcessedFields = new Set<string>();
  static _lastProcessedText: string | null = null;

  /** The final transcript of the current intake's recording; cleared when the agent call starts. */
  transcription: string | null = null;

  constructor(readonly dashScopeService: DashScopeService) {
    super();
  }

  /** Intake from typed text or a voice recording (`message` a voice marker such as "[voice]"). */
  processTextMessageAndSaveItem(
    audio: string | null | undefined,
    onProgress: IntakeProgress,
    message: string,
  ): Promise<ProcessingResult> {
    return this._withIntake((intake) => intake.processTextMessageAndSaveItem(audio, onProgress, message));
  }

  /** Intake from one or more photos, with an optional recording and text. */
  processImagesAndSaveItemWithProgress(
    audio: string | null | undefined,
    photos: readonly SourceFile[],
    onProgress: IntakeProgress,
    message: string,
  ): Promise<ProcessingResult> {
    return this._withIntake((intake) =>
      intake.processImagesAndSaveItemWithProgress(audio, photos, onProgress, message),
    );
  }

  /** Clears the shared notification state first; any failure on the way becomes a failed result. */
  private async _withIntake(
    run: (intake: AiItemIntake) => Promise<ProcessingResult>,
  ): Promise<ProcessingResult> {
    AiItemProcessingService._resetFieldExtraction();
    try {
      const { AiItemIntake } = await import('./ai-item-intake');
      return await run(new AiItemIntake(this));
    } catch (error) {
      log('❌ AiItemProcessingService: 处理失败: ' + errorText(error));
      return ProcessingResult.error('处理过程中发生错误：' + errorText(error));
    }
  }

  static _resetFieldExtraction(): void {
    AiItemProcessingService._globalProcessedFields.clear();
    AiItemProcessingService._lastProcessedText = null;
  }
}
