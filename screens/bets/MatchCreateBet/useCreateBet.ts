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
import { useDailyStake } from './useDailyStake';
import { useFriendRecords } from './useFriendRecords';

/** A rematch's presets: the friend to challenge again and the stake of the bet before. */
export type RematchPreset = { friend: number; stake: BetAmount };

export type CreateBetInputs = {
  match: MatchRecord;
  getUser: () => UserRecord | null | undefined;
  callbackCreated: (bets: BetRecord[]) => void;
  rematch?: RematchPreset;
};

export const CREATE_FAILED = 'No pudimos crear la apuesta. Inténtalo de nuevo.';

/** The backend's own words for a refusal; ours when it gave none or nothing came back. */
export function createErrorText(error: ErrorRecord): string {
  return replyErrorText(error) ?? CREATE_FAILED;
}

/** The create form's state and its one request. */
export function useCreateBet({ match, getUser, callbackCreated, rematch }: CreateBetInputs) {
  // Read once: the balance rule uses the record of the first showing.
  const [user] = useState(() => getUser() ?? null);
  const [result, setResult] = useState<ResultKey | null>(null);
  // A rematch's friend stays chosen only while still a friend: the backend would refuse another.
  const [initialOpponents] = useState<number[]>(() =>
    rematch && (user?.friends ?? []).some((friend) => friend.id_user === rematch.friend)
      ? [rematch.friend]
      : [],
  );
  const [opponents, setOpponents] = useState<number[]>(initialOpponents);
  const [stake, setStake] = useState<BetAmount | null>(null);
  const [loading, setLoading] = useState(false);
  // Set at once, before the overlay is drawn: a quick second tap must not send again.
  const sending = useRef(false);
  const lifecycle = useRequest();
  const services = useServices();
  const { showAlert } = services.platform.alert;
  const callbackRef = useLatest(callbackCreated);
  const records = useFriendRecords(user?.id_user);
  const daily = useDailyStake(user?.id_user);
  const reloadDaily = daily.reload;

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
      // Sent or refused, what is left today may have moved.
      reloadDaily();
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
  }, [
    services,
    showAlert,
    user,
    result,
    stake,
    opponents,
    match.id_match,
    lifecycle,
    callbackRef,
    reloadDaily,
  ]);

  return {
    user,
    friends: user?.friends ?? [],
    result,
    chooseResult: setResult,
    opponents,
    initialOpponents,
    setOpponents,
    initialStake: rematch ? `${rematch.stake}G` : '10G',
    setStake,
    records,
    dailyStake: daily.text,
    loading,
    send,
    button: sendButton({ golitos: user?.golitos, result, opponents, stake }),
  };
}
