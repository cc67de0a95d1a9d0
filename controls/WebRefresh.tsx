import { ActivityIndicator, StyleSheet, TouchableOpacity, View } from 'react-native';

import { GlobalConfig } from '@/app/config/GlobalConfig';
import { AppText } from '@/controls/AppText';
import { theme } from '@/controls/theme';

/** What the pull to refresh shows under its spinner on phones while the refresh runs. */
export const REFRESH_TITLE = 'Loading...';

export type WebRefreshProps = {
  /** The button's; the spinner and title showing while refreshing take `<testID>.indicator`. */
  testID: string;
  refreshing: boolean;
  onRefresh: () => void;
  disabled?: boolean;
};

/**
 * The web has no pull gesture: this row runs the same refresh, and while it runs shows what
 * the pull shows, the spinner and its title.
 */
export function WebRefresh({ testID, refreshing, onRefresh, disabled = false }: WebRefreshProps) {
  return (
    <View style={styles.row}>
      <TouchableOpacity
        testID={testID}
        accessibilityRole="button"
        disabled={disabled}
        onPress={onRefresh}
      >
        <AppText style={[theme.baseTextMedium, styles.link]}>Actualizar</AppText>
      </TouchableOpacity>
      {refreshing ? (
        <View testID={`${testID}.indicator`} style={styles.indicator}>
          <ActivityIndicator size="small" color={GlobalConfig.spinnerColor} />
          <AppText
            testID={`${testID}.indicator.title`}
            style={[theme.baseTextMedium, styles.title]}
          >
            {REFRESH_TITLE}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  link: { textDecorationLine: 'underline' },
  indicator: { flexDirection: 'row', alignItems: 'center', marginLeft: 6 },
  title: { marginLeft: 4, color: GlobalConfig.spinnerColor },
});
