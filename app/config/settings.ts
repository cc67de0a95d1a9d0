/*
 * Resolves the settings once, at import, from the Expo config's extra; a missing config counts as
 * empty.
 */
import Constants from 'expo-constants';

import { hostSettings, type Settings, type SettingsExtra } from './hostSettings';

export type { Settings } from './hostSettings';

export const settings: Settings = hostSettings(
  (Constants.expoConfig?.extra ?? {}) as SettingsExtra,
);

export const { apiHost, contentHost, devServer, productWebUrl, facebookGraphHost } = settings;
