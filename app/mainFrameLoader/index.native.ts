import { MainFrame } from '@/app/MainFrame';
import type { FetchDialogView } from '@/platform/host/dialogViews';

import type { FrameWarmUpComponent, MainFrameComponent } from './types';

export type { FrameWarmUpComponent, MainFrameComponent } from './types';

// Phones load the whole app bundle at once: the frame is always there.

/** Nothing to fetch for the dialogs either. */
export const fetchDialogView: FetchDialogView | null = null;

/** The signed-in frame when it is loaded, else null. */
export function loadedMainFrame(): MainFrameComponent | null {
  return MainFrame;
}

/** The frame's code is part of the app's bundle, compiled ahead: nothing to warm up. */
export function loadedFrameWarmUp(): FrameWarmUpComponent | null {
  return null;
}

/** The signed-in frame, loading it first if needed. */
export function loadMainFrame(): Promise<MainFrameComponent> {
  return Promise.resolve(MainFrame);
}
