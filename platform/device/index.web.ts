import { readItem, writeItem } from '@/platform/host/webStorage';
import type { DeviceDescriptor } from '@/services/records/user';

import { configBuildNumber, configBundleId, configVersion, readableVersion } from './appConfig';
import { importExpoDevice, type ExpoDevice } from './expoDeviceLoader';
import type { DeviceModule } from './types';

export type * from './types';

export const INSTALL_ID_KEY = 'pronostika.installId';

// Loaded with the first descriptor, not with the launch; the bundler keeps a loaded bundle, so
// nothing is held here. A failed fetch leaves its fields empty and is tried again next time.
function loadExpoDevice(): Promise<ExpoDevice | null> {
  return importExpoDevice().catch(() => null);
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  // Older browsers and plain-HTTP pages lack randomUUID: a v4-shaped id from Math.random.
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

function installId(): string {
  const stored = readItem(INSTALL_ID_KEY);
  if (stored) return stored;
  const created = randomId();
  writeItem(INSTALL_ID_KEY, created);
  return created;
}

export function getVersion(): string {
  return configVersion();
}

export function getBuildNumber(): string {
  return configBuildNumber();
}

export async function getInstallId(): Promise<string> {
  return installId();
}

function browser(): { userAgent: string; language: string; platform: string } {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    userAgent: nav?.userAgent ?? '',
    language: nav?.language ?? '',
    platform: nav?.platform ?? '',
  };
}

function countryOf(languageTag: string): string {
  // "es-ES" → "ES"; a bare language has no country.
  const region = languageTag
    .split(/[-_]/)
    .find((part, index) => index > 0 && /^[A-Za-z]{2}$|^\d{3}$/.test(part));
  return region ? region.toUpperCase() : '';
}

export async function getDeviceInfo(): Promise<DeviceDescriptor> {
  const Device = await loadExpoDevice();
  const id = installId();
  const { userAgent, language, platform } = browser();
  const version = getVersion();
  const build = getBuildNumber();
  return {
    uniqueID: id,
    manufacturer: Device?.manufacturer ?? '',
    device_brand: Device?.brand ?? '',
    device_model: Device?.modelName ?? '',
    device_id: platform,
    system_name: Device?.osName || 'web',
    system_version: Device?.osVersion ?? '',
    bundle_id: configBundleId(),
    build_number: build,
    app_version: version,
    app_version_readable: readableVersion(version, build),
    device_name: '',
    user_agent: userAgent,
    device_locale: language,
    device_country: countryOf(language),
    timezone: Intl.DateTimeFormat().resolvedOptions().timeZone ?? '',
    app_instance_id: id,
    app_running_emulator: false,
  };
}

export const device = {
  getDeviceInfo,
  getVersion,
  getBuildNumber,
  getInstallId,
} satisfies DeviceModule;
