import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Version and build as app.json declares them; the installed binary's values win on phones.
export function configVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

export function configBuildNumber(): string {
  const config = Constants.expoConfig;
  const ios = config?.ios?.buildNumber;
  const android = config?.android?.versionCode;
  const first = Platform.OS === 'android' ? (android ?? ios) : (ios ?? android);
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
