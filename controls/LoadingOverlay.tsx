import { Platform, Pressable, StyleSheet } from 'react-native';

import { GlobalConfig } from '@/app/config/GlobalConfig';
import { LoadingIndicator } from '@/controls/LoadingIndicator';

/** Height the overlay covers: Android keeps 24 points for its status bar. */
export function usableHeight(os: string, windowHeight: number): number {
  return os === 'android' ? windowHeight - 24 : windowHeight;
}

export type LoadingOverlayProps = { testID?: string };

// A pressable with no action becomes the touch responder, so taps never reach what lies beneath.
export function LoadingOverlay({ testID = 'loadingOverlay' }: LoadingOverlayProps) {
  return (
    <Pressable
      testID={testID}
      style={[
        styles.layer,
        {
          width: GlobalConfig.windowWidth,
          height: usableHeight(Platform.OS, GlobalConfig.windowHeight),
        },
      ]}
    >
      <LoadingIndicator testID={`${testID}.indicator`} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, zIndex: 1000 },
});
