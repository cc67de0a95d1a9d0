import { WebView } from 'react-native-webview';

import type { WebPageComponent, WebPageProps } from './types';

export type * from './types';

export function WebPage({ source, onLoadEnd, style, testID }: WebPageProps) {
  return (
    <WebView
      source={{ uri: source.uri }}
      onLoadEnd={() => onLoadEnd?.()}
      style={style}
      testID={testID}
    />
  );
}

WebPage satisfies WebPageComponent;
