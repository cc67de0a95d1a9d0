import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Keyboard, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { back } from '@/platform/back';

import { DrawerMotion } from './drawerMotion';
import { drawerWidth } from './swipe';

export type DrawerProps = {
  open: boolean;
  /** The person pulled the drawer out; `open` should follow. */
  onOpen: () => void;
  /** The person closed it: backdrop, drag or back; `open` should follow. */
  onClose: () => void;
  renderDrawerContent: () => ReactNode;
  children?: ReactNode;
};

/**
 * The side drawer of the main frame, on React Native's own Animated: the panel slides over the
 * content from the left, the backdrop beside it closes it at a tap, a sideways drag moves it
 * and settles it open or closed, and back closes it. Closed and still, the panel is not laid out.
 */
export function Drawer({ open, onOpen, onClose, renderDrawerContent, children }: DrawerProps) {
  const width = drawerWidth(useWindowDimensions().width);
  const [resting, setResting] = useState(!open);
  const [motion] = useState(() => new DrawerMotion({ open, width, onOpen, onClose }, setResting));
  // Laid out again before the first frame of the slide.
  if (open && resting) setResting(false);

  useEffect(() => motion.follow({ open, width, onOpen, onClose }));
  useEffect(() => () => motion.stop(), [motion]);
  useEffect(() => {
    if (!open) return undefined;
    Keyboard.dismiss();
    return back.onBack(onClose);
  }, [open, onClose]);

  const shade = useMemo(
    () =>
      motion.offset.interpolate({
        inputRange: [-Math.max(width, 1), 0],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
    [motion, width],
  );

  return (
    <View style={styles.frame} {...motion.panHandlers}>
      <View style={styles.frame} aria-hidden={open}>
        {children}
      </View>
      {/* Takes taps from the moment the drawer opens, and lets them through once it closes. */}
      <Animated.View
        style={[styles.backdrop, { opacity: shade, pointerEvents: open ? 'auto' : 'none' }]}
        aria-hidden={!open}
      >
        {/* Beside the panel only: that is where a person sees it and taps it. */}
        <Pressable
          testID="drawer.backdrop"
          accessibilityRole="button"
          accessibilityLabel="Cerrar menú"
          style={[styles.frame, { marginLeft: width }]}
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View
        testID="drawer.panel"
        aria-hidden={!open}
        style={[
          styles.panel,
          { width, transform: [{ translateX: motion.offset }] },
          resting && styles.resting,
        ]}
      >
        {renderDrawerContent()}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: 'white' },
  resting: { display: 'none' },
});
