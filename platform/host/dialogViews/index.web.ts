import type { DialogViews, FetchDialogView, HostViews } from './types';

export type * from './types';

/**
 * The web dialogs (with their Modal and ScrollView) and the push banners come in a later bundle,
 * fetched once the launch screen is up, so the first screen neither fetches nor starts them. The app says which
 * bundle carries them when it makes its device services.
 */
export function createDialogViews(fetch: FetchDialogView | null = null): DialogViews {
  let loaded: HostViews | null = null;
  let loading: Promise<HostViews> | null = null;
  return {
    loaded: () => loaded,
    load() {
      loading ??= (fetch?.() ?? Promise.reject(new Error('No bundle carries the dialogs'))).then(
        (view) => (loaded = view),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}
