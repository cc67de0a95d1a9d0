/*
 * Reads the version, build number and bundle id out of the app config that expo-constants exposes,
 * with an empty string wherever the config has no value.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { buildNumberOf, type BuildConfig } from './buildNumber';

export { readableVersion } from './buildNumber';

// Version and build as app.json declares them; the installed binary's values win on phones.
export function configVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

export function configBuildNumber(
  config: BuildConfig | null | undefined = Constants.expoConfig,
  os: string = Platform.OS,
): string {
  return buildNumberOf(config, os);
}

export function configBundleId(): string {
  const config = Constants.expoConfig;
  // Each platform tries its own section first, then the other's: Android with only an `ios`
  // section still gets that bundle identifier.
  const first =
    Platform.OS === 'android'
      ? (config?.android?.package ?? config?.ios?.bundleIdentifier)
      : (config?.ios?.bundleIdentifier ?? config?.android?.package);
  return first ?? '';
}
