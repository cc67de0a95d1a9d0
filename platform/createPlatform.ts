import { createAlert, type AlertModule } from '@/platform/alert';
import { createAnnounce, type AnnounceModule } from '@/platform/announce';
import {
  createDialogViews,
  type DialogViews,
  type FetchDialogView,
} from '@/platform/host/dialogViews';
import { createHostStore, type HostStore } from '@/platform/host/hostStore';
import { createPaint, type PaintModule } from '@/platform/paint';
import { createPush, type PushModule } from '@/platform/push';
import { createShare, type ShareModule } from '@/platform/share';

/** The device services that keep state, one set per app run, made at start-up. */
export type Platform = {
  /** What PlatformHost draws where the system cannot: dialogs and push banners. */
  host: HostStore;
  /** The views PlatformHost draws dialogs with. */
  dialogViews: DialogViews;
  alert: AlertModule;
  share: ShareModule;
  push: PushModule;
  paint: PaintModule;
  announce: AnnounceModule;
};

/** `fetchDialogView`: where the web's dialog views come from (the app's later bundle). */
export function createPlatform(fetchDialogView: FetchDialogView | null = null): Platform {
  const host = createHostStore();
  const paint = createPaint();
  const dialogViews = createDialogViews(fetchDialogView);
  // Fetched once the launch screen is up, so the first dialog shows at once on a tap.
  paint.afterFirstScreen(() => void dialogViews.load().catch(() => undefined));
  return {
    host,
    dialogViews,
    alert: createAlert(host),
    share: createShare(host),
    push: createPush(host),
    paint,
    announce: createAnnounce(),
  };
}
