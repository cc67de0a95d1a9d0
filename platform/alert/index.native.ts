import { Alert } from 'react-native';

import type { AlertModule, ShowAlert } from './types';

export type * from './types';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, options);
};

export const alert = { showAlert } satisfies AlertModule;
