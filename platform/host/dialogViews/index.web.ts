import type { DialogViewComponent } from './types';

export type { DialogViewComponent } from './types';

// The web dialogs (with their Modal and ScrollView) come in a later bundle, fetched once the
// launch screen is up, so the first screen neither fetches nor starts them. The app says which
// bundle carries them.
let fetchViews: (() => Promise<DialogViewComponent>) | null = null;
let loaded: DialogViewComponent | null = null;
let loading: Promise<DialogViewComponent> | null = null;

/** Where the dialog views are fetched from. */
export function provideDialogViews(fetch: () => Promise<DialogViewComponent>): void {
  fetchViews = fetch;
}

/** The dialog views when their bundle is in, else null. */
export function loadedDialogView(): DialogViewComponent | null {
  return loaded;
}

/** The dialog views, fetching their bundle first if needed; a failed fetch is tried again on the next call. */
export function loadDialogView(): Promise<DialogViewComponent> {
  loading ??= (fetchViews?.() ?? Promise.reject(new Error('No bundle carries the dialogs'))).then(
    (view) => (loaded = view),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
