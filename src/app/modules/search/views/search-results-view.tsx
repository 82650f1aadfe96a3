import { useState } from 'react';
import { SearchResultsController } from '../search-feature';
import { ScreenPlaceholder } from '../../../routes/screen-placeholder';

export function SearchResultsView() {
  // Looked up as the screen will be, which builds what the binding registered lazily.
  useState(() => SearchResultsController.to);
  return <ScreenPlaceholder screen="SearchResultsView" title="搜索" />;
}
