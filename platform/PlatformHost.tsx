import { useSyncExternalStore } from 'react';

import { AlertDialogView } from '@/platform/host/AlertDialogView';
import { FacebookChooserView } from '@/platform/host/FacebookChooserView';
import type { HostDialog, HostStore } from '@/platform/host/hostStore';
import { PushBannerView } from '@/platform/host/PushBannerView';
import { ShareDialogView } from '@/platform/host/ShareDialogView';
import { TopLayer } from '@/platform/host/TopLayer';

function DialogView({ dialog }: { dialog: HostDialog }) {
  switch (dialog.kind) {
    case 'alert':
      return <AlertDialogView dialog={dialog} />;
    case 'facebookChooser':
      return <FacebookChooserView dialog={dialog} />;
    case 'share':
      return <ShareDialogView dialog={dialog} />;
  }
}

/**
 * Draws what the platform modules cannot show through the system on this platform: the web
 * dialogs (alert, Facebook test sign-in, share) and the push banners, one at a time each, the
 * banner above every dialog and modal. Mounted once at the root with the app's host store; on
 * phones it draws nothing, since the system shows those itself.
 */
export function PlatformHost({ host }: { host: HostStore }) {
  const { dialogs, banners } = useSyncExternalStore(host.subscribe, host.getState, host.getState);
  const dialog = dialogs[0];
  const banner = banners[0];
  return (
    <>
      {dialog ? <DialogView key={dialog.key} dialog={dialog} /> : null}
      {banner ? (
        <TopLayer>
          <PushBannerView key={banner.key} banner={banner} />
        </TopLayer>
      ) : null}
    </>
  );
}
