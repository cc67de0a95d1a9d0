import type { FetchDialogView } from '@/platform/host/dialogViews';

import type { FrameWarmUpComponent, MainFrameComponent } from './types';

export type { FrameWarmUpComponent, MainFrameComponent } from './types';

// The signed-in frame and all only it needs (navigation, screens, drawer) come in a bundle of
// their own, so the launch screen neither fetches nor starts them.
let loaded: MainFrameComponent | null = null;
let warmUp: FrameWarmUpComponent | null = null;
let loading: Promise<MainFrameComponent> | null = null;

/** The web dialogs and push banners ride in the same bundle: see lateBundle.ts. */
export const fetchDialogView: FetchDialogView = () =>
  import('./lateBundle').then((module) => module.HOST_VIEWS);

/** The signed-in frame when its bundle is in, else null. */
export function loadedMainFrame(): MainFrameComponent | null {
  return loaded;
}

/**
 * Its drawer and stack drawn once, hidden, while the sign-in screen waits: a bundle just fetched
 * runs its code slowly the first time. Null until the bundle is in.
 */
export function loadedFrameWarmUp(): FrameWarmUpComponent | null {
  return warmUp;
}

/** The signed-in frame, fetching its bundle first if needed; a failed fetch is tried again on the next call. */
export function loadMainFrame(): Promise<MainFrameComponent> {
  loading ??= import('./lateBundle').then(
    (module) => {
      // Its icons' fonts too, so the frame's first icons draw at once.
      void module.loadIconFonts().catch(() => undefined);
      warmUp = module.FrameWarmUp;
      return (loaded = module.MainFrame);
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
