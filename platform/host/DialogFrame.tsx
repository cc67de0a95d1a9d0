import type { ReactNode } from 'react';
import { Modal, Pressable, View } from 'react-native';

import { AppText } from '@/controls/AppText';

import { dialogStyles as styles } from './dialogStyles';

type DialogFrameProps = {
  testID: string;
  /** Backdrop tap, Escape (web) or the back button. */
  onDismiss: () => void;
  children: ReactNode;
};

// The backdrop sits behind the card, not around it, so taps on the card never dismiss.
export function DialogFrame({ testID, onDismiss, children }: DialogFrameProps) {
  return (
    <Modal
      testID={`${testID}.modal`}
      visible
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
    >
      <View style={styles.overlay}>
        <Pressable
          testID={`${testID}.backdrop`}
          accessibilityLabel="Cerrar"
          style={styles.backdrop}
          onPress={onDismiss}
        />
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
