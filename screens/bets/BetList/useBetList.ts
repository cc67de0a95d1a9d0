import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatest } from '@/controls/useLatest';
import { useRequest } from '@/controls/useRequest';
import { onBetsChanged } from '@/services/BetNews';
import type { BetWithMatch } from '@/services/feed';
import { loadBets } from '@/services/feed/loadBets';
import type { BetRecord } from '@/services/records/bet';
import { useServices } from '@/services/ServicesProvider';

import { rowTouch } from './betRowView';
import type { BetListProps } from './types';

type Answer = Partial<Pick<BetRecord, 'id_subsec' | 'date_updated'>>;

// The accept reply is a list whose last element is the answered bet.
function answeredBet(value: unknown): Answer | null {
  const last = Array.isArray(value) ? (value[value.length - 1] as unknown) : value;
  return typeof last === 'object' && last !== null ? (last as Answer) : null;
}

/**
 * The list's rows and modals. Loads on creation, on every new set of inputs carrying
 * `forceReload`, at the end of the rows, and when a push tells that the user's bets changed;
 * only the latest load may set the rows.
 */
export function useBetList(props: BetListProps) {
  const [rows, setRows] = useState<BetWithMatch[]>([]);
  const [loading, setLoading] = useState(true);
  const [responseOpen, setResponseOpen] = useState(false);
  const [tieOpen, setTieOpen] = useState(false);
  const [selected, setSelected] = useState<BetWithMatch | null>(null);
  const request = useRequest();
  const services = useServices();
  const { showAlert } = services.platform.alert;
  const propsRef = useLatest(props);
  const me = props.user?.id_user;

  const load = useCallback(() => {
    const run = request.start();
    const { user, match, filterbyArray } = propsRef.current;
    const done = run.answer((error: unknown, value: BetWithMatch[] | null) => {
      setLoading(false);
      if (!error && value) setRows(value);
    });
    if (!user) {
      done(new Error('No signed-in user'), null);
      return;
    }
    loadBets(services, { id_user: user.id_user, match, filterbyArray }, done);
  }, [services, request, propsRef]);

  useEffect(() => {
    load();
  }, [load]);

  // A settled match or the other side's answer moves rows between lists: follow it on screen.
  useEffect(() => onBetsChanged(services, load), [services, load]);

  // A new props object means the owner drew the list again: with the flag set, load again.
  const firstProps = useRef(true);
  useEffect(() => {
    if (firstProps.current) {
      firstProps.current = false;
      return;
    }
    if (props.forceReload) load();
  }, [props, load]);

  const press = useCallback(
    (bet: BetWithMatch) => {
      const touch = rowTouch(bet, me);
      if (touch.action === 'respond') {
        setSelected(bet);
        setResponseOpen(true);
      } else if (touch.action === 'tiebreaker') {
        setSelected(bet);
        setTieOpen(true);
      } else if (touch.action === 'alert') {
        showAlert('Atención', touch.message);
      }
    },
    [me, showAlert],
  );

  const close = useCallback(
    (value: unknown) => {
      if (value === null || value === undefined) {
        setResponseOpen(false);
        setTieOpen(false);
        setSelected(null);
        return;
      }
      const answer = answeredBet(value);
      // Matched by id, not position: a reload may have moved the rows meanwhile.
      const id = selected?.id_bets;
      setRows((current) =>
        current.map((row) =>
          row.id_bets === id && answer
            ? {
                ...row,
                id_subsec: answer.id_subsec ?? row.id_subsec,
                date_updated: answer.date_updated,
              }
            : row,
        ),
      );
      setResponseOpen(false);
      setSelected(null);
      propsRef.current.callbackRefreshBets?.();
    },
    [selected, propsRef],
  );

  return { rows, loading, responseOpen, tieOpen, selected, me, load, press, close };
}
