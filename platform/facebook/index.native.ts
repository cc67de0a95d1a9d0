import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { Platform } from 'react-native';
import {
  AccessToken as SdkAccessToken,
  GraphRequest,
  GraphRequestManager,
  LoginManager,
  type GraphRequestParameters,
} from 'react-native-fbsdk-next';

import type { HostStore } from '@/platform/host/hostStore';

import { graphError } from './graphError';
import type { AccessToken, FacebookLoginResult, FacebookModule } from './types';

export type * from './types';

const GRAPH_HOST = 'https://graph.facebook.com';

// iOS gives a full Facebook login only with App Tracking Transparency allowed; without it the
// SDK falls back to Limited Login, whose token cannot call the Graph API that sign-in needs.
// The system shows its question the first time only; later requests just read the answer.
async function askTrackingOnIos(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  try {
    await requestTrackingPermissionsAsync();
  } catch {
    // No answer counts as a refusal: the login goes on, limited.
  }
}

// The SDK draws its own sign-in: the host store is not needed.
export async function logInWithReadPermissions(
  permissions: readonly string[],
  _host: HostStore,
): Promise<FacebookLoginResult> {
  await askTrackingOnIos();
  const result = await LoginManager.logInWithPermissions([...permissions]);
  return {
    isCancelled: result.isCancelled,
    grantedPermissions: result.grantedPermissions,
    declinedPermissions: result.declinedPermissions,
  };
}

export async function getCurrentAccessToken(): Promise<AccessToken | null> {
  const token = await SdkAccessToken.getCurrentAccessToken();
  if (!token) return null;
  return {
    accessToken: token.accessToken,
    userID: token.userID,
    permissions: token.permissions ?? [],
    declinedPermissions: token.declinedPermissions ?? [],
    expirationTime: token.expirationTime,
  };
}

// The SDK reads its token asynchronously only.
export function peekAccessToken(): undefined {
  return undefined;
}

export function logOut(_host: HostStore): void {
  LoginManager.logOut();
}

// The SDK takes the query as typed parameters rather than in the path.
function splitPath(path: string): { graphPath: string; parameters: GraphRequestParameters } {
  const [graphPath, query = ''] = path.split('?', 2);
  const parameters: GraphRequestParameters = {};
  // React Native's URLSearchParams is incomplete, so the query is read by hand.
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const [key, value = ''] = pair.split('=', 2);
    parameters[decodeURIComponent(key)] = { string: decodeURIComponent(value) };
  }
  return { graphPath, parameters };
}

export function graphRequest(path: string): Promise<unknown> {
  const { graphPath, parameters } = splitPath(path);
  return new Promise((resolve, reject) => {
    const request = new GraphRequest(graphPath, { parameters }, (error, result) => {
      if (error) reject(graphError(error, `Graph request ${graphPath} failed`));
      else resolve(result);
    });
    new GraphRequestManager().addRequest(request).start();
  });
}

export function profilePictureUrl(fbid: string): string {
  return `${GRAPH_HOST}/${encodeURIComponent(fbid)}/picture`;
}

export const facebook = {
  logInWithReadPermissions,
  getCurrentAccessToken,
  peekAccessToken,
  logOut,
  graphRequest,
  profilePictureUrl,
} satisfies FacebookModule;
