import { haptics, HapticFeedbackType } from '../../../platform/haptics/haptics';
import { log } from '../../../platform/logger/logger';

/** Haptic ticks of taps and steps; a device that cannot give one is only logged. */
export const HapticFeedback = {
  lightImpact(): void {
    haptics()
      .perform(HapticFeedbackType.lightImpact)
      .catch((error: unknown) => log('⚠️ 触觉反馈失败: ', error));
  },
} as const;
