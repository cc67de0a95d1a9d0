// Builds the Expo config from app.json, filling the values that differ per deployment
// from EXPO_PUBLIC_* variables. The defaults point at the development backend on loopback.
const env = process.env;

const facebookAppId = env.EXPO_PUBLIC_FACEBOOK_APP_ID || '000000000000000';

module.exports = ({ config }) => ({
  ...config,
  plugins: config.plugins.map((plugin) =>
    plugin === 'react-native-fbsdk-next'
      ? [
          'react-native-fbsdk-next',
          {
            appID: facebookAppId,
            clientToken: env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN || 'development-client-token',
            displayName: 'Pronostika',
            scheme: `fb${facebookAppId}`,
          },
        ]
      : plugin,
  ),
  extra: {
    ...config.extra,
    // The web export keeps `extra` but drops `ios` and `android`: the build number travels here.
    buildNumber: String(config.ios?.buildNumber ?? config.android?.versionCode ?? ''),
    apiHost: env.EXPO_PUBLIC_API_HOST || 'http://127.0.0.1:3001',
    contentHost: env.EXPO_PUBLIC_CONTENT_HOST || 'http://127.0.0.1:3001',
    devServer: env.EXPO_PUBLIC_DEV_SERVER || 'http://127.0.0.1:3001',
    productWebUrl: env.EXPO_PUBLIC_PRODUCT_WEB_URL || 'http://127.0.0.1:3001/',
    facebookGraphHost: env.EXPO_PUBLIC_FACEBOOK_GRAPH_HOST || 'http://127.0.0.1:3001/fb/graph',
  },
});
