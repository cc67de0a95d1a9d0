import { ActionTypes } from '@/app/config/actionTypes';
import {
  _LoginEntry,
  accountLoginBody,
  buildDevice,
  comparteGana as requestComparteGana,
  currentAccessToken,
  currentTokenOwner,
  facebookLoginGoesOn,
  getMenuJson,
  launchLoginBody,
  loginFacebook,
  logoutfacebook,
  postAccountLogin,
  postLaunchLogin,
  postLogout,
  type FacebookError,
  type FacebookLoginResult,
  type PromoCode,
} from '@/services/AuthService';
import {
  NO_REPLY_STATUS,
  TIMEOUT_TEXT,
  replyErrorText,
  type Completion,
  type ErrorRecord,
} from '@/services/HTTPClient';
import type { MenuItem } from '@/services/records/menu';
import type { FacebookProfile, UserRecord } from '@/services/records/user';
import type { Services } from '@/services/wiring';

export type { PromoCode } from '@/services/AuthService';

/**
 * Account login outcome: an error text, or the profile sent and the user record. `refused`
 * marks the backend's own refusal, as against no reply or one that could not be read.
 */
export type AccountLoginResult =
  | { error: string; refused?: true }
  | {
      profile: FacebookProfile & { friends: NonNullable<FacebookProfile['friends']> };
      user: UserRecord;
    };

export type AccountLoginCompletion = (result: AccountLoginResult) => void;

/** What the root's account login hands a sign-in screen: the refusal text, or the profile signed in. */
export type SignInResult = { error: string } | FacebookProfile;

/** The account login as the root hands it to the sign-in screens and the menu's screens. */
export type UpdateUserLogin = (
  profile: FacebookProfile,
  code: PromoCode,
  completion?: (result: SignInResult) => void,
) => void;

export const CONNECTION_ERROR = 'No pudimos conectar con Pronostika. Inténtalo de nuevo.';
export const UNREADABLE_REPLY_ERROR =
  'Pronostika respondió algo que no entendemos. Inténtalo de nuevo.';
export function serverErrorText(status: number): string {
  return `Pronostika no pudo iniciar tu sesión (error ${status}). Inténtalo de nuevo.`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A profile without a friend list signs in with no Facebook friends rather than not at all.
function withFriendList(
  profile: FacebookProfile,
): Extract<AccountLoginResult, { profile: unknown }>['profile'] {
  const data = Array.isArray(profile.friends?.data) ? profile.friends.data : [];
  return { ...profile, friends: { ...profile.friends, data } };
}

/** Reads the account login's reply: a refusal, a failure the user can retry, or the user record. */
export function accountLoginOutcome(
  profile: FacebookProfile,
  error: ErrorRecord | null,
  body: unknown,
): AccountLoginResult {
  if (error) {
    if (error.status === NO_REPLY_STATUS) {
      return { error: error.message === TIMEOUT_TEXT ? TIMEOUT_TEXT : CONNECTION_ERROR };
    }
    const refusal = replyErrorText(error);
    return refusal === null
      ? { error: serverErrorText(error.status) }
      : { error: refusal, refused: true };
  }
  if (isRecord(body) && typeof body.error === 'string' && body.error !== '') {
    return { error: body.error, refused: true };
  }
  if (!isRecord(body)) return { error: UNREADABLE_REPLY_ERROR };
  return { profile: withFriendList(profile), user: body as UserRecord };
}

type LoginReply = { error: ErrorRecord | null; body: unknown };
/** An account login sent ahead of its profile: whose token it carried, and its reply. */
type EarlyLogin = { code: PromoCode; reply: Promise<(LoginReply & { id: string }) | null> };
const earlyLogins = new WeakMap<Services, EarlyLogin>();

/**
 * Sends the account login of the token Facebook just left while its profile is still being
 * read: the backend rebuilds the profile from Facebook and needs only whose token it is. The
 * next `accountLogin` of that person with this code takes its reply instead of posting again.
 */
export function startAccountLogin(services: Services, code: PromoCode): void {
  const reply = Promise.all([buildDevice(), currentTokenOwner()]).then(
    ([device, owner]) =>
      owner &&
      new Promise<LoginReply & { id: string }>((resolve) =>
        postAccountLogin(
          services,
          accountLoginBody({ id: owner.id }, code, device, owner.token),
          (error, body) => resolve({ id: owner.id, error, body }),
        ),
      ),
    () => null,
  );
  earlyLogins.set(services, { code, reply });
}

/** The reply of the login sent ahead for this person and code; else a fresh login's. */
function loginReply(
  services: Services,
  profile: FacebookProfile,
  code: PromoCode,
  fresh: (done: (reply: LoginReply) => void) => void,
  done: (reply: LoginReply) => void,
): void {
  const early = earlyLogins.get(services);
  earlyLogins.delete(services);
  if (!early || early.code !== code) {
    fresh(done);
    return;
  }
  void early.reply.then((reply) => (reply?.id === profile.id ? done(reply) : fresh(done)));
}

/**
 * The account login of the sign-in screens: posts the profile with `code`, a fresh device
 * descriptor and the Facebook access token straight to the backend, or takes the reply of the
 * one `startAccountLogin` sent for them. `code` undefined leaves the field out of the body. The
 * completion hears first, then LOGIN_USER tells the stores.
 */
export function accountLogin(
  services: Services,
  profile: FacebookProfile,
  code: PromoCode,
  completion: AccountLoginCompletion,
): void {
  const fresh = (done: (reply: LoginReply) => void) =>
    Promise.all([buildDevice(), currentAccessToken()]).then(
      ([device, token]) =>
        postAccountLogin(services, accountLoginBody(profile, code, device, token), (error, body) =>
          done({ error, body }),
        ),
      // No device facts: the user can only try again.
      () => completion({ error: CONNECTION_ERROR }),
    );
  loginReply(services, profile, code, fresh, ({ error, body }) => {
    const outcome = accountLoginOutcome(profile, error, body);
    completion(outcome);
    // The store holds the full record too: after a walkthrough sign-in the launch login
    // has left it empty, and a bet's partial author would otherwise become the user.
    if ('user' in outcome) {
      services.dispatcher.dispatch({
        actionType: ActionTypes.LOGIN_USER,
        userProps: outcome.user,
      });
    }
  });
}

// Sign-outs so far, per wiring: a launch login under way when one happens must not sign the
// user back in. It starts from a Graph read and waits for the first screen, so it can be slow.
const signOuts = new WeakMap<Services, number>();
const signOutCount = (services: Services) => signOuts.get(services) ?? 0;

/**
 * Launch login, run by the current-user store at start. The completion hears first, then
 * LOGIN_USER tells the stores. A failed Graph request ends it without a word, and so does a
 * sign-out while it is under way.
 */
export function checkUserSession(services: Services, completion: Completion<UserRecord>): void {
  const since = signOutCount(services);
  _LoginEntry((graphError, profile) => {
    if (graphError) return;
    // Reading the device (time zone, user agent) would hold up the walkthrough's first paint.
    services.platform.paint.afterFirstScreen(() =>
      launchLogin(services, profile, since, completion),
    );
  });
}

function launchLogin(
  services: Services,
  profile: FacebookProfile | null,
  since: number,
  completion: Completion<UserRecord>,
): void {
  const signedOut = () => signOutCount(services) !== since;
  Promise.all([buildDevice(), currentAccessToken()]).then(
    ([device, token]) => {
      if (signedOut()) return;
      postLaunchLogin(
        services,
        launchLoginBody(profile, device, profile ? token : null),
        (error, value) => {
          if (signedOut()) {
            // The backend started a session for a user who has left since: it ends too.
            if (!error) postLogout(services);
            return;
          }
          completion(error, value);
          if (!error && value) {
            services.dispatcher.dispatch({
              actionType: ActionTypes.LOGIN_USER,
              userProps: value,
            });
          }
        },
      );
    },
    // Nothing is shown for a failed launch login; the walkthrough offers the way in.
    () => undefined,
  );
}

/**
 * Facebook Login for the walkthrough. The result arrives only when the attempt goes on;
 * a cancel or a declined friend list gives `null` and no error.
 */
export function facebookLogin(
  services: Services,
  completion: (error: FacebookError | null, result: FacebookLoginResult | null) => void,
): void {
  loginFacebook(services, (error, result) => {
    if (error) completion(error, null);
    else completion(null, facebookLoginGoesOn(result) ? result : null);
  });
}

/**
 * Ends the backend's session, then signs out of Facebook, so no access token survives, across
 * restarts too. The sign-out goes on whatever the backend answers.
 */
export function logout(services: Services): void {
  signOuts.set(services, signOutCount(services) + 1);
  postLogout(services);
  logoutfacebook(services);
}

// The side menu and the match list both ask at sign-in: callers while a read is under way get
// its answer. Kept with the wired services, so a read left hanging by one wiring binds no other.
const MENU_READ = 'menu.json';

/** The server's menu items in file order; no error and no list when the file has none. */
export function getMenu(services: Services, completion: Completion<MenuItem[]>): void {
  const { reading } = services;
  const waiting = reading.get(MENU_READ);
  if (waiting) {
    waiting.push(completion as Completion<unknown>);
    return;
  }
  const completions: Completion<MenuItem[]>[] = [completion];
  reading.set(MENU_READ, completions as Completion<unknown>[]);
  getMenuJson(services, (error, value) => {
    reading.delete(MENU_READ);
    const items: unknown = isRecord(value) ? value.items : undefined;
    for (const each of completions) {
      if (error) each(error, null);
      // A list of its own for each caller.
      else each(null, Array.isArray(items) ? [...(items as MenuItem[])] : null);
    }
  });
}

/** Asks the backend for the user's referral code; nothing is dispatched. */
export function comparteGana(
  services: Services,
  user: Pick<UserRecord, 'id_user'>,
  completion: Completion<{ code: string }>,
): void {
  requestComparteGana(services, user.id_user, completion);
}
