import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { KeyboardScrollProps } from './KeyboardScroll';

// The browser scrolls a plain box by itself and keeps a focused field in view: the keyboard-aware
// view (react-native-web's Animated and virtualized lists) and even ScrollView would only add
// weight to the launch bundle.
export function KeyboardScroll({ style, contentContainerStyle, children }: KeyboardScrollProps) {
  return (
    <View style={[styles.scroll, style]}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // overflowY is react-native-web's, outside React Native's style types.
  scroll: { overflowY: 'auto' } as ViewStyle,
});
