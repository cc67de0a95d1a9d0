import { getDeviceInfo } from '@/platform/device';
import { NO_REPLY_STATUS, errorRecord, type Completion } from '@/services/HTTPClient';
import type { DeviceRegistration } from '@/services/records/user';
import type { Services } from '@/services/wiring';

/**
 * Registers this install's push token with fresh device facts, straight out (JSON headers only,
 * not counted). No device facts ends the same way as a failed request: in the completion, which
 * is optional because nobody waits for this answer.
 */
export function registerDevice(
  services: Services,
  token: string | null | undefined,
  completion?: Completion<unknown>,
): void {
  getDeviceInfo().then(
    (device) => {
      const body: DeviceRegistration = { ...device, device_token: token ?? null };
      services.http.request('device', {}, body, completion);
    },
    () => completion?.(errorRecord(NO_REPLY_STATUS, null), null),
  );
}
