export type ExpoDevice = typeof import('expo-device');

/**
 * expo-device parses the user agent as it loads. The web takes it through here, so the
 * export gives it a bundle of its own, fetched with the first descriptor, not at launch.
 */
export function importExpoDevice(): Promise<ExpoDevice> {
  return import('expo-device');
}
