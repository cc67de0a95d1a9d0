/** What an incoming message carries: the notification's data, with its `default` text. */
export type PushContent = Record<string, unknown>;

export type LocalNotification = {
  /** Same id, same notification: a new one replaces the one shown. */
  id: string | number;
  title: string;
  body: string;
  priority: 'high' | 'default' | 'low';
  largeIcon?: string;
  smallIcon?: string;
  showWhileForeground: boolean;
  isLocal: boolean;
  /** The message it tells of: handed to `onOpen` listeners when the person taps it. */
  data?: PushContent;
};

export type Unsubscribe = () => void;

export type PushModule = {
  /** Asks once; resolves true when notifications may be shown. Never rejects. */
  requestPermission: () => Promise<boolean>;
  /** The token of this install for the push service, or null while there is none. */
  getToken: () => Promise<string | null>;
  onTokenRefresh: (listener: (token: string) => void) => Unsubscribe;
  onMessage: (listener: (content: PushContent) => void) => Unsubscribe;
  /** A notification (or the web's banner) was tapped: the content of the message it told of. */
  onOpen: (listener: (content: PushContent) => void) => Unsubscribe;
  presentLocalNotification: (notification: LocalNotification) => Promise<void>;
  setBadgeCount: (count: number) => Promise<void>;
  getBadgeCount: () => Promise<number>;
};
