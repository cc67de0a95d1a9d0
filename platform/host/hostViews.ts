import { DialogView } from '@/platform/host/DialogView';
import { PushBannerView } from '@/platform/host/PushBannerView';

/** What PlatformHost draws the host store's dialogs and push banners with. */
export const HOST_VIEWS = { DialogView, PushBannerView };
