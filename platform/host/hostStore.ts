// What PlatformHost draws on web: dialogs of our own (one at a time, in order) and the push
// banners (one at a time, in order).
// One store per app, made at start-up: the platform modules write to it, PlatformHost reads it
// through useSyncExternalStore.
import type { AlertButtonStyle } from '@/platform/alert/types';

export type FacebookTestAccount = {
  id: string;
  name: string;
  email?: string;
  picture?: string;
  /** Whether this person already has a Pronostika account; unknown when the server says nothing. */
  hasAccount?: boolean;
};

export type AlertDialog = {
  kind: 'alert';
  title: string;
  message?: string;
  buttons: { text: string; style?: AlertButtonStyle }[];
  cancelable: boolean;
  onPress: (index: number) => void;
  onDismiss: () => void;
};

export type FacebookChooserDialog = {
  kind: 'facebookChooser';
  phase: 'loading' | 'ready' | 'failed';
  accounts: FacebookTestAccount[];
  /** Why loading or signing in failed, shown in the dialog. */
  error?: string;
  /** The account being signed in; further choices wait for it. */
  busyId?: string;
  onChoose: (id: string) => void;
  onRetry: () => void;
  onCancel: () => void;
};

export type ShareDialog = {
  kind: 'share';
  title?: string;
  message: string;
  copy: 'idle' | 'copied' | 'failed';
  onCopy: () => void;
  onClose: () => void;
};

export type HostDialogContent = AlertDialog | FacebookChooserDialog | ShareDialog;
export type HostDialog = HostDialogContent & { key: number };

export type PushBanner = {
  key: number;
  title: string;
  body: string;
  /** How long it shows once its turn has come. */
  durationMs: number;
  onDismiss: () => void;
  /** A tap that opens what it tells of; without it a tap only dismisses. */
  onPress?: () => void;
};

export type HostState = {
  dialogs: readonly HostDialog[];
  /** The first one shows; the others wait their turn. */
  banners: readonly PushBanner[];
};

const EMPTY: HostState = { dialogs: [], banners: [] };

export type HostStore = {
  getState(): HostState;
  subscribe(listener: () => void): () => void;
  /** Queues a dialog; it shows once those before it have closed. */
  openDialog(content: HostDialogContent): number;
  replaceDialog(key: number, content: HostDialogContent): void;
  /** Returns false when the dialog was already closed, so a double tap acts once. */
  closeDialog(key: number): boolean;
  /** Queues a banner: messages of one burst each get their turn, none replaces another. */
  showBanner(banner: Omit<PushBanner, 'key'>): number;
  /** Takes the banner with this key away, shown or waiting; the next one shows. */
  hideBanner(key: number): void;
};

export function createHostStore(): HostStore {
  let state: HostState = EMPTY;
  let nextKey = 1;
  const listeners = new Set<() => void>();

  function setState(next: HostState): void {
    state = next;
    listeners.forEach((listener) => listener());
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    openDialog(content) {
      const key = nextKey++;
      setState({ ...state, dialogs: [...state.dialogs, { ...content, key }] });
      return key;
    },
    replaceDialog(key, content) {
      if (!state.dialogs.some((dialog) => dialog.key === key)) return;
      setState({
        ...state,
        dialogs: state.dialogs.map((dialog) => (dialog.key === key ? { ...content, key } : dialog)),
      });
    },
    closeDialog(key) {
      if (!state.dialogs.some((dialog) => dialog.key === key)) return false;
      setState({ ...state, dialogs: state.dialogs.filter((dialog) => dialog.key !== key) });
      return true;
    },
    showBanner(banner) {
      const key = nextKey++;
      setState({ ...state, banners: [...state.banners, { ...banner, key }] });
      return key;
    },
    hideBanner(key) {
      if (!state.banners.some((banner) => banner.key === key)) return;
      setState({ ...state, banners: state.banners.filter((banner) => banner.key !== key) });
    },
  };
}
