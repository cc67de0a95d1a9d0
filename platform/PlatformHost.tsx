import { createElement, useEffect, useState, useSyncExternalStore } from 'react';

import { createDialogViews, type DialogViews, type HostViews } from '@/platform/host/dialogViews';
import type { HostStore } from '@/platform/host/hostStore';
import { TopLayer } from '@/platform/host/TopLayer';

export const DIALOG_RETRY_MS = 2000;

/**
 * The host views once their bundle is in. A dialog or banner asked before then waits in the
 * store and shows when the bundle arrives; a failed fetch is tried again while one waits.
 */
function useHostViews(views: DialogViews, wanted: boolean): HostViews | null {
  const [view, setView] = useState<HostViews | null>(views.loaded);
  useEffect(() => {
    if (!wanted || view) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      views.load().then(
        (loaded) => live && setView(() => loaded),
        () => {
          if (live) retry = setTimeout(attempt, DIALOG_RETRY_MS);
        },
      );
    void attempt();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [views, wanted, view]);
  return view ?? views.loaded();
}

/**
 * Draws what the platform modules cannot show through the system on this platform: the web
 * dialogs (alert, Facebook test sign-in, share) and the push banners, one at a time each, the
 * banner above every dialog and modal. Mounted once at the root with the app's host store; on
 * phones it draws nothing, since the system shows those itself.
 */
export function PlatformHost({ host, views }: { host: HostStore; views?: DialogViews }) {
  // Without views of the app's own, those that need no bundle (phones, tests).
  const [ownViews] = useState(() => views ?? createDialogViews());
  const { dialogs, banners } = useSyncExternalStore(host.subscribe, host.getState, host.getState);
  const dialog = dialogs[0];
  const banner = banners[0];
  const loaded = useHostViews(views ?? ownViews, Boolean(dialog || banner));
  return (
    <>
      {/* One component for good once loaded: created by its module, not here. */}
      {dialog && loaded ? createElement(loaded.DialogView, { key: dialog.key, dialog }) : null}
      {banner && loaded ? (
        <TopLayer>{createElement(loaded.PushBannerView, { key: banner.key, banner })}</TopLayer>
      ) : null}
    </>
  );
}
