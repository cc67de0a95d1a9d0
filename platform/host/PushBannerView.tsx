import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppText } from '@/controls/AppText';

import type { PushBanner } from './hostStore';

// Fixed on web so the banner stays at the top of the window whatever scrolls below it.
const pinned = (Platform.OS === 'web' ? { position: 'fixed' } : {}) as ViewStyle;

export function PushBannerView({ banner }: { banner: PushBanner }) {
  return (
    <View style={[styles.wrap, pinned]} pointerEvents="box-none">
      <Pressable
        testID="push.banner"
        accessibilityRole="alert"
        accessibilityHint="Toca para cerrar"
        onPress={banner.onDismiss}
        style={styles.banner}
      >
        <View style={styles.texts}>
          <AppText testID="push.banner.title" style={styles.title} numberOfLines={1}>
            {banner.title}
          </AppText>
          <AppText testID="push.banner.body" style={styles.body} numberOfLines={3}>
            {banner.body}
          </AppText>
        </View>
        <AppText testID="push.banner.close" style={styles.close}>
          ✕
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, padding: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    backgroundColor: '#1F2933',
    borderRadius: 10,
    padding: 12,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: '#FFFFFF' },
  body: { fontSize: 14, color: '#E4E7EB', marginTop: 2 },
  close: { fontSize: 16, color: '#E4E7EB', marginLeft: 12 },
});
