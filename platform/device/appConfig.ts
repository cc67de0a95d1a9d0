import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Version and build as app.json declares them; the installed binary's values win on phones.
export function configVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

type BuildConfig = {
  ios?: { buildNumber?: string };
  android?: { versionCode?: number };
  extra?: { buildNumber?: unknown };
};

/**
 * The build number of the app config. The web export drops the `ios` and `android` sections,
 * so app.config.js also copies the number into `extra`, which every platform keeps.
 */
export function configBuildNumber(
  config: BuildConfig | null | undefined = Constants.expoConfig,
  os: string = Platform.OS,
): string {
  const ios = config?.ios?.buildNumber;
  const android = config?.android?.versionCode;
  const extra = config?.extra?.buildNumber;
  const first =
    (os === 'android' ? (android ?? ios) : (ios ?? android)) ??
    (typeof extra === 'string' || typeof extra === 'number' ? extra : undefined);
  return first == null ? '' : String(first);
}

export function configBundleId(): string {
  const config = Constants.expoConfig;
  const first =
    Platform.OS === 'android'
      ? (config?.android?.package ?? config?.ios?.bundleIdentifier)
      : (config?.ios?.bundleIdentifier ?? config?.android?.package);
  return first ?? '';
}

/** "1.0.7.12": version and build, as the device-information facility writes them. */
export function readableVersion(version: string, build: string): string {
  return build === '' ? version : `${version}.${build}`;
}
