// Records that cross the wire between the app and the backend: one type each, shared by both.

/** Facts about the phone and the app install, sent with every login and push registration. */
export type DeviceDescriptor = {
  uniqueID: string;
  manufacturer: string;
  device_brand: string;
  device_model: string;
  device_id: string;
  system_name: string;
  system_version: string;
  bundle_id: string;
  build_number: string;
  app_version: string;
  app_version_readable: string;
  device_name: string;
  user_agent: string;
  device_locale: string;
  device_country: string;
  timezone: string;
  app_instance_id: string;
  app_running_emulator: boolean;
};

/** Body of the push registration: a descriptor plus the token. */
export type DeviceRegistration = DeviceDescriptor & { device_token: string | null };

/** The backend's description of a user. */
export type UserRecord = {
  id_user: number;
  fbid?: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  users_photofile?: string;
  golitos?: number;
  experiencie?: number;
  friends?: UserRecord[];
  created?: boolean;
  codeFriend?: UserRecord;
  error?: string;
};

export type FacebookFriend = { id: string; name: string };

/** The Graph answer to "/me?fields=name,picture,friends,email", used unchanged. */
export type FacebookProfile = {
  id: string;
  name: string;
  email?: string;
  picture?: { data: { url: string; width?: number; height?: number; is_silhouette?: boolean } };
  friends?: { data: FacebookFriend[]; summary?: { total_count: number } };
};

/** Body of POST /dev/user/login. */
export type LoginRequest = Partial<FacebookProfile> & {
  code?: string | null;
  device: DeviceDescriptor;
  /** The Facebook access token that proves whose profile this is. */
  access_token?: string;
};
