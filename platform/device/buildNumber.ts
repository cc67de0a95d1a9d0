export type BuildConfig = {
  version?: string;
  ios?: { buildNumber?: string; bundleIdentifier?: string };
  android?: { versionCode?: number; package?: string };
  extra?: { buildNumber?: unknown };
};

/**
 * The build number of the app config. The web export drops the `ios` and `android` sections,
 * so app.config.js also copies the number into `extra`, which every platform keeps.
 */
export function buildNumberOf(config: BuildConfig | null | undefined, os: string): string {
  const ios = config?.ios?.buildNumber;
  const android = config?.android?.versionCode;
  const extra = config?.extra?.buildNumber;
  const first =
    (os === 'android' ? (android ?? ios) : (ios ?? android)) ??
    (typeof extra === 'string' || typeof extra === 'number' ? extra : undefined);
  return first == null ? '' : String(first);
}

/** "1.0.7.12": version and build, as the device-information facility writes them. */
export function readableVersion(version: string, build: string): string {
  return build === '' ? version : `${version}.${build}`;
}
