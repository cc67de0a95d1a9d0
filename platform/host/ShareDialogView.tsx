/*
 * Draws a share request as a dialog: an optional title, the selectable message, and buttons to
 * copy or close. It keeps no state of its own: `dialog.copy` picks the button label and decides
 * whether the error line shows, and presses go straight to the callbacks the dialog carries.
 */
import { View } from 'react-native';

import { AppText } from '@/controls/AppText';

import { DialogButton, DialogFrame } from './DialogFrame';
import { dialogStyles as styles } from './dialogStyles';
import type { ShareDialog } from './hostStore';

/**
 * After a failed copy the label goes back to 'Copiar', so the button offers another try while the
 * error line explains.
 */
const COPY_LABEL = { idle: 'Copiar', copied: 'Copiado', failed: 'Copiar' } as const;

export function ShareDialogView({ dialog }: { dialog: ShareDialog }) {
  return (
    <DialogFrame testID="share.dialog" onDismiss={dialog.onClose}>
      {dialog.title ? (
        <AppText testID="share.title" style={styles.title}>
          {dialog.title}
        </AppText>
      ) : null}
      <AppText testID="share.message" selectable style={styles.message}>
        {dialog.message}
      </AppText>
      {dialog.copy === 'failed' ? (
        <AppText testID="share.copyFailed" style={styles.error}>
          No se pudo copiar: selecciona el texto y cópialo a mano.
        </AppText>
      ) : null}
      <View style={styles.actions}>
        <DialogButton testID="share.copy" text={COPY_LABEL[dialog.copy]} onPress={dialog.onCopy} />
        <DialogButton
          testID="share.close"
          text="Cerrar"
          variant="cancel"
          onPress={dialog.onClose}
        />
      </View>
    </DialogFrame>
  );
}
