import { useCallback, useEffect, useRef, useState } from 'react';

import type { SignInResult, UpdateUserLogin } from '@/services/AuthActions';
import { usePlatform } from '@/services/ServicesProvider';
import {
  _LoginEntry,
  knownSignedOut,
  type FacebookLoginResult,
  type PromoCode,
} from '@/services/AuthService';

export const SIGN_IN_TIMEOUT_MS = 20000;
export const SIGN_IN_TIMEOUT_ERROR =
  'Pronostika no responde. Revisa tu conexión e inténtalo de nuevo.';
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
  const { showAlert } = usePlatform().alert;
  const [first] = useState(launchState);
  const [state, setState] = useState<LaunchState>(first);
  const login = useRef(updateUserLogin);
  useEffect(() => {
    login.current = updateUserLogin;
  }, [updateUserLogin]);
  // Answers of an attempt that was given up (timed out, replaced, unmounted) are dropped.
  const attempt = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearTimer = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const showWalkthrough = useCallback(
    (error?: string | null) => {
      clearTimer();
      setState((s) => ({
        ...s,
        checkUserSession: false,
        splashScreenVisible: true,
        loadingSignIn: false,
        error: error === undefined ? s.error : error,
      }));
    },
    [clearTimer],
  );

  const check = useCallback(
    (code: PromoCode) => {
      attempt.current += 1;
      const id = attempt.current;
      const live = () => attempt.current === id;
      clearTimer();
      timer.current = setTimeout(() => {
        if (!live()) return;
        attempt.current += 1;
        showWalkthrough(SIGN_IN_TIMEOUT_ERROR);
      }, SIGN_IN_TIMEOUT_MS);

      _LoginEntry((graphError, profile) => {
        if (!live()) return;
        if (graphError) {
          showAlert(GRAPH_ERROR_PREFIX + graphError.message);
          showWalkthrough(null);
          return;
        }
        if (!profile) {
          showWalkthrough();
          return;
        }
        login.current(profile, code, (result) => {
          if (!live()) return;
          const error = loginErrorText(result);
          // On success the root replaces this screen by the main frame.
          if (error === null) clearTimer();
          else showWalkthrough(error);
        });
      });
    },
    [clearTimer, showAlert, showWalkthrough],
  );

  useEffect(() => {
    if (first.checkUserSession) check(null);
    return () => {
      attempt.current += 1;
      clearTimer();
    };
  }, [first, check, clearTimer]);

  const handleLogin = useCallback(
    (_result: FacebookLoginResult, code: string | undefined) => {
      setState((s) => ({ ...s, loadingSignIn: true, code }));
      // The login just left a token behind, so this check fetches the profile and signs in.
      check(code);
    },
    [check],
  );

  return { state, handleLogin };
}
