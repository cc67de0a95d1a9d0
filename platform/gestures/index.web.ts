import { createElement } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * On the web the gesture handler needs no root of its own (its web root view is a plain View),
 * and importing the library here would put all of it in the launch bundle.
 */
export function GestureRoot(props: ViewProps) {
  return createElement(View, props);
}
