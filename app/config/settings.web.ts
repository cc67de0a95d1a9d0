import { hostSettings, type Settings } from './hostSettings';

export type { Settings } from './hostSettings';

// app.config.js fills `extra` from the very EXPO_PUBLIC_* values the bundler inlines, with the
// same defaults, so on the web they alone give the settings and expo-constants stays out of
// the launch bundle.
export const settings: Settings = hostSettings({});

export const { apiHost, contentHost, devServer, productWebUrl, facebookGraphHost } = settings;
