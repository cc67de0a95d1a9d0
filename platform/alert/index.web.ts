import { closeDialog, openDialog } from '@/platform/host/hostStore';

import type { AlertButton, AlertModule, ShowAlert } from './types';

export type * from './types';

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

// react-native-web's Alert does nothing, so PlatformHost draws this one.
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  const shown = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
  const key = openDialog({
    kind: 'alert',
    title,
    message,
    buttons: shown.map(({ text, style }) => ({ text, style })),
    cancelable: options?.cancelable !== false,
    onPress: (index) => {
      if (closeDialog(key)) shown[index]?.onPress?.();
    },
    onDismiss: () => {
      if (options?.cancelable === false) return;
      if (closeDialog(key)) options?.onDismiss?.();
    },
  });
};

export const alert = { showAlert } satisfies AlertModule;
