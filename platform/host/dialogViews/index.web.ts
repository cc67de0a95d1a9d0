import type { DialogViewComponent } from './types';

export type { DialogViewComponent } from './types';

// The web dialogs (with their Modal and ScrollView) come in a bundle of their own, fetched once
// the launch screen is up, so the first screen neither fetches nor starts them.
let loaded: DialogViewComponent | null = null;
let loading: Promise<DialogViewComponent> | null = null;

/** The dialog views when their bundle is in, else null. */
export function loadedDialogView(): DialogViewComponent | null {
  return loaded;
}

/** The dialog views, fetching their bundle first if needed; a failed fetch is tried again on the next call. */
export function loadDialogView(): Promise<DialogViewComponent> {
  loading ??= import('@/platform/host/DialogView').then(
    (module) => (loaded = module.DialogView),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
