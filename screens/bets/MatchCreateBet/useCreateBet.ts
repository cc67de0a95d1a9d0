import { useCallback, useRef, useState } from 'react';

import { useLatest } from '@/controls/useLatest';
import { useRequest } from '@/controls/useRequest';
import { createBet } from '@/services/BetActions';
import { replyErrorText, type ErrorRecord } from '@/services/HTTPClient';
import type { BetAmount, BetRecord, BetRequest, ResultKey } from '@/services/records/bet';
import type { MatchRecord } from '@/services/records/match';
import type { UserRecord } from '@/services/records/user';
import { useServices } from '@/services/ServicesProvider';

import { sendButton } from './sendButton';

export type CreateBetInputs = {
  match: MatchRecord;
  getUser: () => UserRecord | null | undefined;
  callbackCreated: (bets: BetRecord[]) => void;
};

export const CREATE_FAILED = 'No pudimos crear la apuesta. Inténtalo de nuevo.';

/** The backend's own words for a refusal; ours when it gave none or nothing came back. */
export function createErrorText(error: ErrorRecord): string {
  return replyErrorText(error) ?? CREATE_FAILED;
}

/** The create form's state and its one request. */
export function useCreateBet({ match, getUser, callbackCreated }: CreateBetInputs) {
  // Read once: the balance rule uses the record of the first showing.
  const [user] = useState(() => getUser() ?? null);
  const [result, setResult] = useState<ResultKey | null>(null);
  const [opponents, setOpponents] = useState<number[]>([]);
  const [stake, setStake] = useState<BetAmount | null>(null);
  const [loading, setLoading] = useState(false);
  // Set at once, before the overlay is drawn: a quick second tap must not send again.
  const sending = useRef(false);
  const lifecycle = useRequest();
  const services = useServices();
  const { showAlert } = services.platform.alert;
  const callbackRef = useLatest(callbackCreated);

  const send = useCallback(() => {
    if (sending.current || !user || !result || !stake || opponents.length === 0) return;
    const request: BetRequest = {
      friendsToBet: opponents,
      credits: stake,
      result,
      id_match: match.id_match,
    };
    const stop = () => {
      sending.current = false;
      setLoading(false);
    };
    sending.current = true;
    setLoading(true);
    const answered = (error: ErrorRecord | null, created: BetRecord[] | null) => {
      stop();
      if (error) {
        // Everything chosen stays as it was, for the user to change and send again.
        showAlert('Error', createErrorText(error));
        return;
      }
      showAlert(
        'Perfecto',
        'Su apuesta ha sido creada',
        [{ text: 'OK', onPress: () => callbackRef.current(created ?? []) }],
        // The hand-over happens on "OK" only, so the alert cannot be dismissed otherwise.
        { cancelable: false },
      );
    };
    // A screen already left must not hand over: its owner would close itself instead.
    const done = lifecycle.whileMounted(answered);
    // False: a create of this author from elsewhere is still on its way; nothing was sent.
    if (!createBet(services, request, user, done)) stop();
  }, [services, showAlert, user, result, stake, opponents, match.id_match, lifecycle, callbackRef]);

  return {
    user,
    friends: user?.friends ?? [],
    result,
    chooseResult: setResult,
    opponents,
    setOpponents,
    setStake,
    loading,
    send,
    button: sendButton({ golitos: user?.golitos, result, opponents, stake }),
  };
}
