import type { HostStore } from '@/platform/host/hostStore';

import type { AlertButton, AlertModule, ShowAlert } from './types';

export type * from './types';

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

// react-native-web's Alert does nothing, so PlatformHost draws this one.
export function createAlert(host: HostStore): AlertModule {
  const showAlert: ShowAlert = (title, message, buttons, options) => {
    const shown = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
    const key = host.openDialog({
      kind: 'alert',
      title,
      message,
      buttons: shown.map(({ text, style }) => ({ text, style })),
      cancelable: options?.cancelable !== false,
      onPress: (index) => {
        if (host.closeDialog(key)) shown[index]?.onPress?.();
      },
      onDismiss: () => {
        if (options?.cancelable === false) return;
        if (host.closeDialog(key)) options?.onDismiss?.();
      },
    });
  };
  return { showAlert };
}
