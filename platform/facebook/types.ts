import type { HostStore } from '@/platform/host/hostStore';

export type FacebookLoginResult = {
  isCancelled: boolean;
  grantedPermissions?: string[];
  declinedPermissions?: string[];
};

/** The fields of the SDK's access token that the app reads. */
export type AccessToken = {
  accessToken: string;
  userID: string;
  permissions: string[];
  declinedPermissions: string[];
  /** Epoch milliseconds. */
  expirationTime: number;
};

export type FacebookModule = {
  /** Where no SDK signs in (the browser), the chooser is a dialog of `host`. */
  logInWithReadPermissions: (
    permissions: readonly string[],
    host: HostStore,
  ) => Promise<FacebookLoginResult>;
  /** The token the SDK keeps across restarts; null when signed out or expired. */
  getCurrentAccessToken: () => Promise<AccessToken | null>;
  /**
   * The same token read at once where that is possible (the browser keeps it in storage);
   * `undefined` where only `getCurrentAccessToken` can tell.
   */
  peekAccessToken: () => AccessToken | null | undefined;
  /** Also closes a sign-in still open on `host`. */
  logOut: (host: HostStore) => void;
  /** A Graph GET such as "/me?fields=name,picture,friends,email"; rejects with a readable Error. */
  graphRequest: (path: string) => Promise<unknown>;
  /** Address of the Graph picture of a Facebook user. */
  profilePictureUrl: (fbid: string) => string;
};
