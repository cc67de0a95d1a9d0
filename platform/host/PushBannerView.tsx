import { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/controls/AppText';

import type { PushBanner } from './hostStore';

// Fixed on web so the banner stays at the top of the window whatever scrolls below it, and
// above react-native-web's modals (z-index 9999).
const pinned = (Platform.OS === 'web' ? { position: 'fixed', zIndex: 10000 } : {}) as ViewStyle;

// Room left free at each side of the top edge: the navigation bar's buttons and the close
// icons of full-screen modals sit within 60 points of the window's sides.
export const SIDE_ROOM = 64;

export function PushBannerView({ banner }: { banner: PushBanner }) {
  const { top } = useSafeAreaInsets();
  const { durationMs, onDismiss } = banner;
  // Its time starts when its turn comes: each banner of a queue gets the whole of it.
  useEffect(() => {
    const timer = setTimeout(onDismiss, durationMs);
    return () => clearTimeout(timer);
  }, [durationMs, onDismiss]);

  return (
    <View
      style={[styles.wrap, pinned, { top: top + 4 }]}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
    >
      <Pressable
        testID="push.banner"
        accessibilityRole="button"
        accessibilityLabel={`Aviso de ${banner.title}: ${banner.body}`}
        accessibilityHint={banner.onPress ? 'Toca para verlo' : 'Toca para cerrar el aviso'}
        onPress={banner.onPress ?? onDismiss}
        style={styles.banner}
      >
        <View style={styles.texts}>
          <AppText testID="push.banner.title" style={styles.title} numberOfLines={1}>
            {banner.title}
          </AppText>
          <AppText testID="push.banner.body" style={styles.body} numberOfLines={4}>
            {banner.body}
          </AppText>
        </View>
        {banner.onPress ? (
          // A tap on the message opens it: closing needs a target of its own.
          <Pressable
            testID="push.banner.close"
            accessibilityRole="button"
            accessibilityLabel="Cerrar aviso"
            hitSlop={12}
            onPress={onDismiss}
          >
            <AppText style={styles.close}>✕</AppText>
          </Pressable>
        ) : (
          <AppText testID="push.banner.close" style={styles.close}>
            ✕
          </AppText>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: SIDE_ROOM, right: SIDE_ROOM, zIndex: 1000 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#1F2933',
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 10,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  texts: { flex: 1 },
  title: { fontSize: 13, fontWeight: '700', color: '#FFFFFF' },
  body: { fontSize: 13, color: '#E4E7EB', marginTop: 2 },
  close: { fontSize: 14, color: '#E4E7EB', marginLeft: 8 },
});
