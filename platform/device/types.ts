import type { DeviceDescriptor } from '@/services/records/user';

export type { DeviceDescriptor };

export type DeviceModule = {
  /** A fresh descriptor, fields in the order the backend lists them. */
  getDeviceInfo: () => Promise<DeviceDescriptor>;
  /** The app's version name, e.g. "1.0.7". */
  getVersion: () => string;
  /** The app's build number, as text. */
  getBuildNumber: () => string;
  /** An identifier of this install that stays the same across restarts. */
  getInstallId: () => Promise<string>;
};
