import { buildNumberOf, type BuildConfig } from './buildNumber';

export { readableVersion } from './buildNumber';

/**
 * The public app config, which the bundler writes into web bundles as this text: what
 * expo-constants reads on the web, read here without bringing it into the launch bundle.
 */
export function webAppConfig(text: string | undefined = process.env.APP_MANIFEST): BuildConfig {
  try {
    const config: unknown = JSON.parse(text ?? '');
    return config && typeof config === 'object' ? (config as BuildConfig) : {};
  } catch {
    return {};
  }
}

export function configVersion(): string {
  return webAppConfig().version ?? '';
}

export function configBuildNumber(
  config: BuildConfig | null | undefined = webAppConfig(),
  os: string = 'web',
): string {
  return buildNumberOf(config, os);
}

// The web config keeps no `ios` or `android` section, so there is no bundle id to tell.
export function configBundleId(): string {
  return '';
}
