import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { getCalendars, getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import type { DeviceDescriptor } from '@/services/records/user';

import { configBuildNumber, configBundleId, configVersion, readableVersion } from './appConfig';
import type { DeviceModule } from './types';

export type * from './types';

export function getVersion(): string {
  return Application.nativeApplicationVersion ?? configVersion();
}

export function getBuildNumber(): string {
  return Application.nativeBuildVersion ?? configBuildNumber();
}

// Android ID (per signing key and user) or the iOS vendor id: both survive app restarts.
export async function getInstallId(): Promise<string> {
  try {
    const id =
      Platform.OS === 'android'
        ? Application.getAndroidId()
        : await Application.getIosIdForVendorAsync();
    return id ?? '';
  } catch {
    return '';
  }
}

async function userAgent(): Promise<string> {
  try {
    return (await Constants.getWebViewUserAgentAsync()) ?? '';
  } catch {
    return '';
  }
}

const text = (value: unknown): string => (value == null ? '' : String(value));

export async function getDeviceInfo(): Promise<DeviceDescriptor> {
  const [installId, agent] = await Promise.all([getInstallId(), userAgent()]);
  const locale = getLocales()[0];
  const calendar = getCalendars()[0];
  const version = getVersion();
  const build = getBuildNumber();
  return {
    uniqueID: installId,
    manufacturer: text(Device.manufacturer),
    device_brand: text(Device.brand),
    device_model: text(Device.modelName),
    device_id: text(Device.modelId ?? Device.designName),
    system_name: text(Device.osName ?? Platform.OS),
    system_version: text(Device.osVersion ?? Platform.Version),
    bundle_id: Application.applicationId ?? configBundleId(),
    build_number: build,
    app_version: version,
    app_version_readable: readableVersion(version, build),
    device_name: text(Device.deviceName),
    user_agent: agent,
    device_locale: text(locale?.languageTag),
    device_country: text(locale?.regionCode),
    timezone: calendar?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
    // Without storage of our own the install is known by the same platform id.
    app_instance_id: installId,
    app_running_emulator: !Device.isDevice,
  };
}

export const device = {
  getDeviceInfo,
  getVersion,
  getBuildNumber,
  getInstallId,
} satisfies DeviceModule;
