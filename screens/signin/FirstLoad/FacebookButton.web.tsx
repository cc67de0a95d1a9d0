import { useState, type CSSProperties } from 'react';

import {
  FACEBOOK_BLUE,
  FACEBOOK_LABEL,
  FacebookButtonContent,
  type FacebookButtonProps,
} from './FacebookButtonContent';

/**
 * The browser's own button: focus, Enter and Space, touch and click come with it, where
 * react-native-web's Pressable and its press responder would be about 3 KB (gzip) of the launch
 * bundle and work in the first screen's render, for this one button.
 */
export function FacebookButton({ testID, onPress }: FacebookButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      data-testid={testID}
      aria-label={FACEBOOK_LABEL}
      onClick={onPress}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={pressed ? { ...box, opacity: 0.7 } : box}
    >
      <FacebookButtonContent />
    </button>
  );
}

const box: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  boxSizing: 'border-box',
  height: 48,
  margin: 0,
  padding: 0,
  border: 'none',
  backgroundColor: FACEBOOK_BLUE,
  cursor: 'pointer',
};
