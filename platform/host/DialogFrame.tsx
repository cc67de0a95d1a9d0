import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, View } from 'react-native';

import { AppText } from '@/controls/AppText';

import { dialogStyles as styles } from './dialogStyles';

/**
 * How long a new dialog's backdrop takes no tap: the second tap of a double tap that opened it
 * lands there about 60 ms later and would close it at once.
 */
export const BACKDROP_GUARD_MS = 300;

type DialogFrameProps = {
  testID: string;
  /** Backdrop tap, Escape (web) or the back button. */
  onDismiss: () => void;
  /** False when a backdrop tap does nothing (an alert that cannot be cancelled). */
  dismissable?: boolean;
  children: ReactNode;
};

// The backdrop sits behind the card, not around it, so taps on the card never dismiss.
export function DialogFrame({ testID, onDismiss, dismissable = true, children }: DialogFrameProps) {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), BACKDROP_GUARD_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <Modal
      testID={`${testID}.modal`}
      visible
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
    >
      <View style={styles.overlay}>
        {dismissable ? (
          <Pressable
            testID={`${testID}.backdrop`}
            accessibilityRole="button"
            accessibilityLabel="Cerrar el diálogo"
            // Not `disabled`: on the web that takes the backdrop out of hit-testing (box-none).
            style={styles.backdrop}
            onPress={() => {
              if (armed) onDismiss();
            }}
          />
        ) : (
          <View testID={`${testID}.backdrop`} style={styles.backdrop} />
        )}
        <View testID={testID} accessibilityRole="alert" style={styles.card}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

type DialogButtonProps = {
  testID: string;
  text: string;
  onPress: () => void;
  variant?: 'default' | 'cancel' | 'destructive';
  disabled?: boolean;
};

export function DialogButton({
  testID,
  text,
  onPress,
  variant = 'default',
  disabled,
}: DialogButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <AppText
        style={[
          styles.buttonText,
          variant === 'cancel' && styles.cancelText,
          variant === 'destructive' && styles.destructiveText,
        ]}
      >
        {text}
      </AppText>
    </Pressable>
  );
}
