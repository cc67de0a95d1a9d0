import { DialogView } from '@/platform/host/DialogView';

import type { DialogViewComponent } from './types';

export type { DialogViewComponent } from './types';

// Phones load the whole app bundle at once: the dialog views are always there.

/** Nothing to fetch on phones. */
export function provideDialogViews(_fetch: () => Promise<DialogViewComponent>): void {}

/** The dialog views when they are loaded, else null. */
export function loadedDialogView(): DialogViewComponent | null {
  return DialogView;
}

/** The dialog views, loading them first if needed. */
export function loadDialogView(): Promise<DialogViewComponent> {
  return Promise.resolve(DialogView);
}
