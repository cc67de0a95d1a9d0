/*
 * Carries an answer to a bet from choice to reply: `confirm` asks, `send` builds a changed copy
 * and passes it to the bet actions, and the completion either hands the reply to the owner or
 * shows the error.
 */
import { useCallback, useState } from 'react';

import { RESULT_BET, STATUS_BET } from '@/app/config/GlobalConfig';
import { useLatest } from '@/controls/useLatest';
import { useRequest } from '@/controls/useRequest';
import { rejectBet, updateBet } from '@/services/BetActions';
import type { BetWithMatch } from '@/services/feed';
import type { ErrorRecord } from '@/services/HTTPClient';
import type { ResultKey } from '@/services/records/bet';
import { useServices } from '@/services/ServicesProvider';

export const REJECT_QUESTION = '¿Esta seguro que desea rechazar la apuesta?';
/**
 * Ends in a space because the result's name is appended: '3' gives "Vas a aceptar la apuesta con
 * resultado Visitante".
 */
export const ACCEPT_QUESTION = 'Vas a aceptar la apuesta con resultado ';

export type BetResponseInputs = {
  data: BetWithMatch | null | undefined;
  callback: (value: unknown) => void;
};

/** The answer's state: the chosen result, the request, the confirmation and failure alerts. */
export function useBetResponse({ data, callback }: BetResponseInputs) {
  const [chosen, setChosen] = useState<ResultKey | null>(null);
  const [loading, setLoading] = useState(false);
  const request = useRequest();
  const services = useServices();
  const { showAlert } = services.platform.alert;
  // Read at call time, so a reply that arrives after several renders reaches the owner's current
  // callback.
  const callbackRef = useLatest(callback);

  const reset = useCallback(() => {
    setChosen(null);
    setLoading(false);
  }, []);

  // The null tells the owner that no answer was made; a successful answer passes the reply
  // instead.
  const close = useCallback(() => {
    reset();
    callbackRef.current(null);
  }, [reset, callbackRef]);

  const send = useCallback(
    (kind: 'accept' | 'reject') => {
      if (!data) return;
      // A copy goes out: a refused answer must leave the list's bet as it was, still answerable.
      const sent =
        kind === 'reject'
          ? { ...data, id_subsec: STATUS_BET.RECHAZADA.id }
          : { ...data, id_subsec: STATUS_BET.ACEPTADA.id, bet_userb: chosen };
      const answered = (error: ErrorRecord | null, value: unknown) => {
        setLoading(false);
        if (error) {
          // Over the modal, which "Cancel" then closes.
          showAlert('Error', error.message, [{ text: 'Cancel', onPress: close }], {
            onDismiss: close,
          });
          return;
        }
        callbackRef.current(value);
        reset();
      };
      const done = request.whileMounted(answered);
      // Set before the request starts: if the completion ran at once, its `setLoading(false)`
      // would otherwise be overwritten and the overlay would stay.
      setLoading(true);
      const started =
        kind === 'reject'
          ? rejectBet(services, sent, 'reject', done)
          : chosen !== null && updateBet(services, { ...sent, bet_userb: chosen }, chosen, done);
      // Not sent: this bet's answer is already on its way, and its own answer will follow.
      if (!started) setLoading(false);
    },
    [services, showAlert, data, chosen, close, reset, request, callbackRef],
  );

  const confirm = useCallback(
    (kind: 'accept' | 'reject') => {
      // Guards the `chosen!` below, which would otherwise look up a name for null. Rejecting needs
      // no result.
      if (kind === 'accept' && chosen === null) return;
      const message =
        kind === 'reject' ? REJECT_QUESTION : `${ACCEPT_QUESTION}${RESULT_BET[chosen!]}`;
      showAlert('¿Seguro?', message, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Si', onPress: () => send(kind) },
      ]);
    },
    [chosen, send, showAlert],
  );

  return { chosen, setChosen, loading, close, confirm };
}
