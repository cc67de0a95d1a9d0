// Deployment values: EXPO_PUBLIC_* (inlined at bundle time) win over the Expo config's `extra`,
// which app.config.js fills from the same variables; the defaults reach the dev backend on loopback.
const LOOPBACK = 'http://127.0.0.1:3001';

export type SettingsExtra = Partial<
  Record<'apiHost' | 'contentHost' | 'devServer' | 'productWebUrl' | 'facebookGraphHost', unknown>
>;

function pick(fromEnv: string | undefined, fromExtra: unknown, fallback: string): string {
  if (fromEnv) return fromEnv;
  if (typeof fromExtra === 'string' && fromExtra !== '') return fromExtra;
  return fallback;
}

// Addresses are joined as host + "/" + path, so a host must not end in a slash.
function host(value: string): string {
  return value.replace(/\/+$/, '');
}

export type Settings = {
  /** Scheme and host of the backend API, without a path. */
  apiHost: string;
  /** Scheme and host of the static files, without a path. */
  contentHost: string;
  /** The development server on this machine (plain HTTP, port 3001): API and content files. */
  devServer: string;
  /** The product's public web address, shared from the share-and-win screen. */
  productWebUrl: string;
  /** Facebook Graph address used by the web development sign-in. */
  facebookGraphHost: string;
};

export function hostSettings(extra: SettingsExtra): Settings {
  return {
    apiHost: host(pick(process.env.EXPO_PUBLIC_API_HOST, extra.apiHost, LOOPBACK)),
    contentHost: host(pick(process.env.EXPO_PUBLIC_CONTENT_HOST, extra.contentHost, LOOPBACK)),
    devServer: host(pick(process.env.EXPO_PUBLIC_DEV_SERVER, extra.devServer, LOOPBACK)),
    productWebUrl: pick(
      process.env.EXPO_PUBLIC_PRODUCT_WEB_URL,
      extra.productWebUrl,
      `${LOOPBACK}/`,
    ),
    facebookGraphHost: host(
      pick(
        process.env.EXPO_PUBLIC_FACEBOOK_GRAPH_HOST,
        extra.facebookGraphHost,
        `${LOOPBACK}/fb/graph`,
      ),
    ),
  };
}
