import { startTransition, useCallback, useEffect, useState } from 'react';

import { useLatest } from '@/controls/useLatest';
import { useRequest } from '@/controls/useRequest';
import { startAccountLogin, type SignInResult, type UpdateUserLogin } from '@/services/AuthActions';
import {
  _LoginEntry,
  knownSignedOut,
  type FacebookLoginResult,
  type PromoCode,
} from '@/services/AuthService';
import { askFeedAhead, dropFeedAhead } from '@/services/feed/feedAhead';
import { REQUEST_TIMEOUT_MS, TIMEOUT_TEXT } from '@/services/HTTPClient';
import { useServices } from '@/services/ServicesProvider';

// The requests' own time and words, over the whole sign-in: its Facebook steps are no requests.
export const SIGN_IN_TIMEOUT_MS = REQUEST_TIMEOUT_MS;
export const SIGN_IN_TIMEOUT_ERROR = TIMEOUT_TEXT;
export const GRAPH_ERROR_PREFIX = 'Error fetching data: ';

export type LaunchState = {
  /** Looking for an earlier sign-in: only the loading indicator shows. */
  checkUserSession: boolean;
  splashScreenVisible: boolean;
  loadingSignIn: boolean;
  code: PromoCode;
  error: string | null;
};

export const INITIAL_LAUNCH_STATE: LaunchState = {
  checkUserSession: true,
  splashScreenVisible: false,
  loadingSignIn: false,
  code: null,
  error: null,
};

/** The walkthrough at once: where it is known from the start that no token is kept. */
export const SIGNED_OUT_LAUNCH_STATE: LaunchState = {
  ...INITIAL_LAUNCH_STATE,
  checkUserSession: false,
  splashScreenVisible: true,
};

/** The first frame: the walkthrough when no token is known to be kept, else the check's indicator. */
export function launchState(): LaunchState {
  return knownSignedOut() ? SIGNED_OUT_LAUNCH_STATE : INITIAL_LAUNCH_STATE;
}

export function loginErrorText(result: SignInResult | null | undefined): string | null {
  if (!result || typeof result !== 'object' || !('error' in result)) return null;
  const { error } = result;
  return typeof error === 'string' && error !== '' ? error : null;
}

/**
 * The launch screen's sign-in: with a Facebook token it signs in at once, otherwise it shows the
 * walkthrough. Every way out of a sign-in (refusal, Graph failure, no answer) ends on the walkthrough.
 * Where the absence of a token is known at once, the first frame is already the walkthrough and
 * no launch check runs.
 */
export function useLaunchSignIn(updateUserLogin: UpdateUserLogin) {
  const [first] = useState(launchState);
  const [state, setState] = useState<LaunchState>(first);
  const services = useServices();
  const { showAlert } = services.platform.alert;
  const login = useLatest(updateUserLogin);
  // Answers of an attempt that was given up (timed out, replaced, unmounted) are dropped.
  const request = useRequest();

  const showWalkthrough = useCallback((error?: string | null) => {
    setState((s) => ({
      ...s,
      checkUserSession: false,
      splashScreenVisible: true,
      loadingSignIn: false,
      error: error === undefined ? s.error : error,
    }));
  }, []);

  const check = useCallback(
    (code: PromoCode, feedAsked = false) => {
      const attempt = request.start();
      // Every way out ends the attempt, and with it this timer.
      const giveUp = (error?: string | null) => {
        attempt.end();
        dropFeedAhead(services);
        showWalkthrough(error);
      };
      attempt.after(SIGN_IN_TIMEOUT_MS, () => giveUp(SIGN_IN_TIMEOUT_ERROR));

      _LoginEntry(
        attempt.answer((graphError, profile) => {
          if (graphError) {
            showAlert(GRAPH_ERROR_PREFIX + graphError.message);
            giveUp(null);
            return;
          }
          if (!profile) {
            giveUp();
            return;
          }
          if (!feedAsked) askFeedAhead(services);
          login.current(
            profile,
            code,
            attempt.answer((result) => {
              const error = loginErrorText(result);
              // On success the root replaces this screen by the main frame.
              if (error === null) attempt.end();
              else giveUp(error);
            }),
          );
        }),
      );
    },
    [request, login, showAlert, showWalkthrough, services],
  );

  useEffect(() => {
    if (first.checkUserSession) check(null);
  }, [first, check]);

  const handleLogin = useCallback(
    (_result: FacebookLoginResult, code: string | undefined) => {
      // Drawn as work that gives way: the login's answer, due in a moment, must not wait for it.
      startTransition(() => setState((s) => ({ ...s, loadingSignIn: true, code })));
      // The login just left a token behind, so this check fetches the profile and signs in;
      // the account login goes out beside the profile read, which it need not wait for. (A
      // token found at launch may be on its way out, as after a sign-out: not sent ahead.)
      startAccountLogin(services, code);
      // The list's menu and feed need no user: they come in while the sign-in is under way.
      askFeedAhead(services);
      check(code, true);
    },
    [check, services],
  );

  return { state, handleLogin };
}
