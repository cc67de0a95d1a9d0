import type { Ref } from 'react';
import { Text, type TextProps } from 'react-native';

export type AppTextProps = TextProps & { ref?: Ref<Text> };

// React 19 ignores defaultProps, so font scaling is switched off here for the whole app.
export function AppText(props: AppTextProps) {
  return <Text {...props} allowFontScaling={false} />;
}
