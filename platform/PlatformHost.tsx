import { useSyncExternalStore } from 'react';

import { AlertDialogView } from '@/platform/host/AlertDialogView';
import { FacebookChooserView } from '@/platform/host/FacebookChooserView';
import { getHostState, subscribeHost, type HostDialog } from '@/platform/host/hostStore';
import { PushBannerView } from '@/platform/host/PushBannerView';
import { ShareDialogView } from '@/platform/host/ShareDialogView';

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
 * dialogs (alert, Facebook test sign-in, share) and the push banner. Mounted once at the root;
 * on phones it draws nothing, since the system shows those itself.
 */
export function PlatformHost() {
  const { dialogs, banner } = useSyncExternalStore(subscribeHost, getHostState, getHostState);
  const dialog = dialogs[0];
  return (
    <>
      {banner ? <PushBannerView key={banner.key} banner={banner} /> : null}
      {dialog ? <DialogView key={dialog.key} dialog={dialog} /> : null}
    </>
  );
}
