import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SceneProps } from '@/app/config/routes';
import { useBottomInset } from '@/controls/bottomInset';
import { LoadingIndicator } from '@/controls/LoadingIndicator';
import { WebPage as WebView } from '@/platform/webview';

import { isWebAddress } from './webAddress';

export type WebPageProps = SceneProps & { url?: string };

/** A page listed in menu.json, inside the app: a spinner until the web view's load ends. */
export function WebPage({ url }: WebPageProps) {
  const opens = isWebAddress(url);
  // Any other address ends the loading at once and opens nothing.
  const [loaded, setLoaded] = useState(!opens);
  // The page scrolls inside the web view, which cannot pad its content: the view itself ends
  // where the credits bar begins, so the page's last line scrolls into sight above the bar.
  const inset = useBottomInset();

  return (
    <View testID="webPage" style={styles.screen}>
      {loaded ? null : <LoadingIndicator testID="webPage.loading" />}
      {opens ? (
        <WebView
          testID="webPage.view"
          source={{ uri: url }}
          onLoadEnd={() => setLoaded(true)}
          style={[styles.view, loaded ? [styles.shown, { marginBottom: inset }] : styles.hidden]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  view: { marginTop: 20, backgroundColor: 'transparent' },
  // The screen's whole width and what is left of its height below the top margin.
  shown: { flex: 1, alignSelf: 'stretch' },
  // Mounted so the page loads, but taking no room until it has.
  hidden: { width: 0, height: 0, opacity: 0 },
});
