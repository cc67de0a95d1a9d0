import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { SceneProps } from '@/app/config/routes';
import { LoadingIndicator } from '@/controls/LoadingIndicator';
import { WebPage as WebView } from '@/platform/webview';

import { isWebAddress } from './webAddress';

export type WebPageProps = SceneProps & { url?: string };

/** A page listed in menu.json, inside the app: a spinner until the web view's load ends. */
export function WebPage({ url }: WebPageProps) {
  const opens = isWebAddress(url);
  // Any other address ends the loading at once and opens nothing.
  const [loaded, setLoaded] = useState(!opens);
  const { width, height } = useWindowDimensions();

  return (
    <View testID="webPage" style={styles.screen}>
      {loaded ? null : <LoadingIndicator testID="webPage.loading" />}
      {opens ? (
        <WebView
          testID="webPage.view"
          source={{ uri: url }}
          onLoadEnd={() => setLoaded(true)}
          style={[styles.view, loaded ? { width, height } : styles.hidden]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  view: { marginTop: 20, backgroundColor: 'transparent' },
  // Mounted so the page loads, but taking no room until it has.
  hidden: { width: 0, height: 0, opacity: 0 },
});
