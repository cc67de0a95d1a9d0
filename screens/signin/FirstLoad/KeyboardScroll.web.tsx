import { ScrollView } from 'react-native';

import type { KeyboardScrollProps } from './KeyboardScroll';

// The browser keeps a focused field in view by itself; the library would bring react-native-web's
// Animated and virtualized lists into the launch bundle for nothing.
export function KeyboardScroll({ style, contentContainerStyle, children }: KeyboardScrollProps) {
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}
