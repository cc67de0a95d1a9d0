import type { DialogViewComponent, DialogViews, FetchDialogView } from './types';

export type * from './types';

/**
 * The web dialogs (with their Modal and ScrollView) come in a later bundle, fetched once the
 * launch screen is up, so the first screen neither fetches nor starts them. The app says which
 * bundle carries them when it makes its device services.
 */
export function createDialogViews(fetch: FetchDialogView | null = null): DialogViews {
  let loaded: DialogViewComponent | null = null;
  let loading: Promise<DialogViewComponent> | null = null;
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
