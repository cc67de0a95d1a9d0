// The device services as component tests get them: a fresh host store each time, whose dialogs
// the real PlatformHost draws (so a test taps `alert.button.0` as a person would), the push
// stand-in, the phone's paint (launch work runs at once) and its dialog views (no bundle to fetch).
import { createAlert } from '@/platform/alert/index.web';
import { createAnnounce } from '@/platform/announce/index.native';
import type { Platform } from '@/platform/createPlatform';
import { createDialogViews } from '@/platform/host/dialogViews/index.native';
import { createHostStore } from '@/platform/host/hostStore';
import { createPaint } from '@/platform/paint/index.native';
import { createShare } from '@/platform/share/index.web';
import { push } from '@/testing/platformStandIns';

export function createTestPlatform(given: Partial<Omit<Platform, 'host'>> = {}): Platform {
  const host = createHostStore();
  return {
    host,
    dialogViews: createDialogViews(),
    alert: createAlert(host),
    share: createShare(host),
    push,
    paint: createPaint(),
    announce: createAnnounce(),
    ...given,
  };
}
