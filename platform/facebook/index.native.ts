import {
  AccessToken as SdkAccessToken,
  GraphRequest,
  GraphRequestManager,
  LoginManager,
  type GraphRequestParameters,
} from 'react-native-fbsdk-next';

import { graphError } from './graphError';
import type { AccessToken, FacebookLoginResult, FacebookModule } from './types';

export type * from './types';

const GRAPH_HOST = 'https://graph.facebook.com';

export async function logInWithReadPermissions(
  permissions: readonly string[],
): Promise<FacebookLoginResult> {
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

export function logOut(): void {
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
  logOut,
  graphRequest,
  profilePictureUrl,
} satisfies FacebookModule;
