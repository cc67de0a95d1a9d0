import { useEffect, useRef } from 'react';
import { Modal, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppText } from '@/controls/AppText';
import { usableHeight } from '@/controls/LoadingOverlay';
import { PrimaryButton } from '@/controls/PrimaryButton';
import { theme } from '@/controls/theme';
import type { UserRecord } from '@/services/records/user';

// The owner hears of the closing a moment later, as with every modal of the app.
export const WELCOME_CLOSE_DELAY_MS = 100;

// Only "EMPEZAR AHORA" leaves the greeting; the Android back key does not.
const stayOpen = () => {};

/** The greeting for a freshly created account; the amounts are fixed, the gift is the backend's. */
export function welcomeText(user: Pick<UserRecord, 'codeFriend'> | null | undefined): string {
  const friend = user?.codeFriend;
  if (friend) {
    return `Bienvenido a Pronostika! \n\nComo bienvenida te hemos regalado 100 Golitos y otros 100 más por utilizar el código de tu amigo ${friend.firstname ?? ''}`;
  }
  return 'Bienvenido a Pronostika! \n\nComo bienvenida te hemos regalado \n100 Golitos.';
}

export type WelcomeNewUserModalProps = {
  user: UserRecord | null | undefined;
  callback: (value: null) => void;
  /** Passed by the root; the root stops drawing the modal instead. */
  open?: boolean;
};

export function WelcomeNewUserModal({ user, callback }: WelcomeNewUserModalProps) {
  const { width, height } = useWindowDimensions();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const start = () => {
    // A second tap while closing must not call the owner twice.
    if (timer.current) return;
    timer.current = setTimeout(() => callback(null), WELCOME_CLOSE_DELAY_MS);
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={stayOpen}>
      <View
        testID="welcome"
        style={[styles.layer, { width, height: usableHeight(Platform.OS, height) }]}
      >
        <AppText testID="welcome.text" style={[theme.baseText, styles.text]}>
          {welcomeText(user)}
        </AppText>
        <PrimaryButton testID="welcome.start" text="EMPEZAR AHORA" onPress={start} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    backgroundColor: 'rgba(0,0,0, 0.8)',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  text: { fontSize: 15, textAlign: 'center', marginBottom: 20 },
});
