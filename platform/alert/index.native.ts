import { Alert } from 'react-native';

import type { HostStore } from '@/platform/host/hostStore';

import type { AlertModule } from './types';

export type * from './types';

const alert: AlertModule = {
  showAlert: (title, message, buttons, options) => Alert.alert(title, message, buttons, options),
};

// The system draws alerts on phones: the host store stays empty.
export function createAlert(_host: HostStore): AlertModule {
  return alert;
}
