import { useState } from 'react';
import { AiProcessingController } from '../controllers/ai-processing-controller';
import { ScreenPlaceholder } from '../../../routes/screen-placeholder';

export function AiProcessingView() {
  // Looked up as the screen will be, which builds what the binding registered lazily.
  useState(() => AiProcessingController.to);
  return <ScreenPlaceholder screen="AiProcessingView" title="AI 处理" />;
}
