import { HOST_VIEWS } from '@/platform/host/hostViews';

import type { DialogViews, FetchDialogView } from './types';

export type * from './types';

/** Phones load the whole app bundle at once: the dialog views are always there. */
export function createDialogViews(_fetch: FetchDialogView | null = null): DialogViews {
  return {
    loaded: () => HOST_VIEWS,
    load: () => Promise.resolve(HOST_VIEWS),
  };
}
