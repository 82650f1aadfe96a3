import { useEffect, useState } from 'react';
import { fileStore } from '../../../platform/files/file-store';

export type StoredImageState =
  | { readonly status: 'loading' }
  | { readonly status: 'shown'; readonly url: string }
  | { readonly status: 'failed' };

/** An address for showing a stored photo, released when the view goes or the path changes. */
export function useStoredImageUrl(path: string | null): StoredImageState {
  const [state, setState] = useState<{ path: string | null; shown: StoredImageState }>({
    path,
    shown: { status: 'loading' },
  });
  useEffect(() => {
    if (path === null) return;
    let url: string | null = null;
    let live = true;
    // A path the files layer refuses (a damaged record) fails like a missing file.
    Promise.resolve()
      .then(() => fileStore().objectUrl(path))
      .then(
        (made) => {
          if (live) setState({ path, shown: { status: 'shown', url: (url = made) } });
          else URL.revokeObjectURL(made);
        },
        () => live && setState({ path, shown: { status: 'failed' } }),
      );
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path]);
  if (path === null) return { status: 'failed' };
  return state.path === path ? state.shown : { status: 'loading' };
}
