import { useEffect, useState } from 'react';
import { useRx } from '../../../../framework';
import { SmartProcessingSkeleton } from '../../../core/widgets/processing-skeleton/smart-processing-skeleton';
import { themeColor } from '../../../core/widgets/app-colors';
import { AiProcessingController } from '../controllers/ai-processing-controller';

/** The processing screen: one skeleton that types the request's field lines while it runs. */
export function AiProcessingView() {
  const [controller] = useState(() => AiProcessingController.to);
  const messages = useRx(controller.displayMessages);
  const processing = useRx(controller.isProcessing);
  // The flow starts once the page is drawn, not when its controller is made.
  useEffect(() => controller.start(), [controller]);
  return (
    <main
      aria-label="AI 处理中"
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        background: themeColor('surface-container-low', '#F5F5F7'),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <SmartProcessingSkeleton
        messages={[...messages]}
        isComplete={!processing}
        onComplete={() => controller.onTypingCompleted()}
      />
    </main>
  );
}
