/*
 * Draws an alert's title, optional message and row of buttons in the shared dialog frame. It keeps
 * no state: a press passes the button's index to the dialog's onPress, and what follows is up to
 * that callback.
 */
import { View } from 'react-native';

import { AppText } from '@/controls/AppText';

import { DialogButton, DialogFrame } from './DialogFrame';
import { dialogStyles as styles } from './dialogStyles';
import type { AlertDialog } from './hostStore';

/**
 * With cancelable false the backdrop takes no tap, but a close request such as the back button
 * still reaches onDismiss.
 */
export function AlertDialogView({ dialog }: { dialog: AlertDialog }) {
  return (
    <DialogFrame testID="alert.dialog" onDismiss={dialog.onDismiss} dismissable={dialog.cancelable}>
      <AppText testID="alert.title" style={styles.title}>
        {dialog.title}
      </AppText>
      {dialog.message ? (
        <AppText testID="alert.message" style={styles.message}>
          {dialog.message}
        </AppText>
      ) : null}
      <View style={styles.actions}>
        {dialog.buttons.map((button, index) => (
          <DialogButton
            key={index}
            testID={`alert.button.${index}`}
            text={button.text}
            variant={button.style}
            onPress={() => dialog.onPress(index)}
          />
        ))}
      </View>
    </DialogFrame>
  );
}
