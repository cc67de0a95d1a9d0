import { createElement } from 'react';
import { View } from 'react-native';

import type { WebPageComponent, WebPageProps } from './types';

export type * from './types';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', backgroundColor: 'transparent' };

// react-native-webview has no web build; a browser shows a page in an iframe. Its load event
// also fires for pages that fail, which is what onLoadEnd promises.
export function WebPage({ source, onLoadEnd, style, testID }: WebPageProps) {
  const ended = () => onLoadEnd?.();
  return (
    <View style={style} testID={testID}>
      {createElement('iframe', {
        src: source.uri,
        title: source.uri,
        style: FRAME_STYLE,
        onLoad: ended,
        onError: ended,
      })}
    </View>
  );
}

WebPage satisfies WebPageComponent;
