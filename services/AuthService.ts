import { getDeviceInfo } from '@/platform/device';
import {
  getCurrentAccessToken,
  graphRequest,
  logInWithReadPermissions,
  logOut,
  peekAccessToken,
  type FacebookLoginResult,
} from '@/platform/facebook';
import type { Completion } from '@/services/HTTPClient';
import type {
  DeviceDescriptor,
  FacebookProfile,
  LoginRequest,
  UserRecord,
} from '@/services/records/user';
import type { MenuFile } from '@/services/records/menu';
import type { Services } from '@/services/wiring';

export const FACEBOOK_READ_PERMISSIONS = ['public_profile', 'email', 'user_friends'] as const;
export const FACEBOOK_PROFILE_REQUEST = '/me?fields=name,picture,friends,email';

export type { FacebookLoginResult } from '@/platform/facebook';

/** A failure of the Facebook SDK or of a Graph request, as text for the user. */
export type FacebookError = { message: string };

/** Entry check: the profile when an access token exists, `null` when there is none. */
export type LoginEntryCompletion = (
  error: FacebookError | null,
  profile: FacebookProfile | null,
) => void;

/** Promotion code of the account login: typed text, `null` at launch, `undefined` when never edited. */
export type PromoCode = string | null | undefined;

export function facebookErrorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

function toFacebookError(error: unknown): FacebookError {
  return { message: facebookErrorText(error) };
}

/** Go on only when not cancelled and the friend list was granted; a declined email is fine. */
export function facebookLoginGoesOn(result: FacebookLoginResult | null | undefined): boolean {
  if (!result || result.isCancelled) return false;
  return !(result.declinedPermissions ?? []).includes('user_friends');
}

/** Facebook Login with the app's read permissions; the completion gets the SDK's result. */
export function loginFacebook(
  services: Services,
  completion: (error: FacebookError | null, result: FacebookLoginResult | null) => void,
): void {
  Promise.resolve()
    .then(() => logInWithReadPermissions([...FACEBOOK_READ_PERMISSIONS], services.platform.host))
    .then(
      (result) => completion(null, result),
      (error: unknown) => completion(toFacebookError(error), null),
    );
}

/** Reads the SDK's access token and, with one, fetches the Facebook profile. */
export function _LoginEntry(completion: LoginEntryCompletion): void {
  Promise.resolve()
    .then(() => getCurrentAccessToken())
    .then(async (token) => {
      if (!token) return null;
      return (await graphRequest(FACEBOOK_PROFILE_REQUEST)) as FacebookProfile;
    })
    .then(
      (profile) => completion(null, profile ?? null),
      (error: unknown) => completion(toFacebookError(error), null),
    );
}

/**
 * True when it is known at once that no access token is kept (on the web it is read from
 * storage), so no launch sign-in can start; false with a token or where only `_LoginEntry`
 * can tell.
 */
export function knownSignedOut(): boolean {
  return peekAccessToken() === null;
}

/** The SDK's access token as text and whose it is; null when there is none to read. */
export async function currentTokenOwner(): Promise<{ token: string; id: string } | null> {
  try {
    const token = await getCurrentAccessToken();
    return token?.accessToken && token.userID
      ? { token: token.accessToken, id: token.userID }
      : null;
  } catch {
    return null;
  }
}

/** The SDK's access token as text, for the backend to check; null when there is none to read. */
export async function currentAccessToken(): Promise<string | null> {
  try {
    const token = await getCurrentAccessToken();
    return token?.accessToken || null;
  } catch {
    return null;
  }
}

export function logoutfacebook(services: Services): void {
  void Promise.resolve()
    .then(() => logOut(services.platform.host))
    // Signing out of a session that is already gone needs no report.
    .catch(() => undefined);
}

/** A device descriptor read now from the device-information facility. */
export async function buildDevice(): Promise<DeviceDescriptor> {
  return await getDeviceInfo();
}

/**
 * Body of the account login: the profile's fields, then `code` (left out when undefined), then
 * `device`, then the Facebook `access_token` that proves whose profile it is (left out without one).
 */
export function accountLoginBody(
  profile: FacebookProfile | Record<string, unknown>,
  code: PromoCode,
  device: DeviceDescriptor,
  accessToken: string | null = null,
): LoginRequest {
  // Fields of the profile named like ours must not keep their earlier place in the body.
  const {
    code: _code,
    device: _device,
    access_token: _token,
    ...fields
  } = profile as Record<string, unknown>;
  const body: Record<string, unknown> = { ...fields };
  if (code !== undefined) body.code = code;
  body.device = device;
  if (accessToken) body.access_token = accessToken;
  return body as LoginRequest;
}

/** Posts the account login straight out: JSON headers only, never `Authorization`, not counted. */
export function postAccountLogin(
  services: Services,
  body: LoginRequest,
  completion: Completion<unknown>,
): void {
  services.http.request('accountLogin', {}, body, completion);
}

/**
 * Body of the launch login as JSON text: the account login's body without a code, so the
 * profile's fields (when there is a profile), then `device`, then `access_token` (when there is one).
 */
export function launchLoginBody(
  profile: FacebookProfile | null,
  device: DeviceDescriptor,
  accessToken: string | null = null,
): string {
  return JSON.stringify(accountLoginBody(profile ?? {}, undefined, device, accessToken));
}

/** The launch login, through the HTTP client (so with its headers and error record). */
export function postLaunchLogin(
  services: Services,
  body: string,
  completion: Completion<UserRecord>,
): void {
  services.http.request('launchLogin', {}, body, completion);
}

/** Ends the backend's session (its cookie): straight out, JSON headers only, not counted. */
export function postLogout(services: Services, completion?: Completion<unknown>): void {
  services.http.request('logout', {}, {}, completion);
}

/** The server's menu file, from the content host. */
export function getMenuJson(services: Services, completion: Completion<MenuFile>): void {
  services.http.request('menu', {}, undefined, completion);
}

/** The user's referral code. */
export function comparteGana(
  services: Services,
  idUser: number,
  completion: Completion<{ code: string }>,
): void {
  services.http.request('comparteGana', { id_user: idUser }, {}, completion);
}
