import { useCallback, useEffect, useRef, useState } from 'react';

import { useRequest } from '@/controls/useRequest';
import type { FriendRecordDetail } from '@/services/records/golitos';
import { useServices } from '@/services/ServicesProvider';
import { loadFriendDetail, type FriendDetail } from '@/services/SocialService';

/** The record against one friend and their bets between the two; a retry loads all again. */
export function useFriendDetail(
  userId: number | null | undefined,
  friendId: string,
  known: FriendRecordDetail | null,
) {
  const services = useServices();
  const request = useRequest();
  const [detail, setDetail] = useState<FriendDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Only the first load may use the record the scene came with: a retry asks afresh.
  const first = useRef(known);

  // Sets the state only when the answer comes: the retry shows the loading itself.
  const send = useCallback(() => {
    const run = request.start();
    const done = run.answer((error: unknown, value: FriendDetail | null) => {
      setLoading(false);
      setFailed(!!error || !value);
      if (!error && value) setDetail(value);
    });
    const given = first.current;
    first.current = null;
    if (userId === null || userId === undefined) done(new Error('No signed-in user'), null);
    else loadFriendDetail(services, userId, friendId, given, done);
  }, [services, request, userId, friendId]);

  useEffect(send, [send]);

  const retry = useCallback(() => {
    setLoading(true);
    setFailed(false);
    send();
  }, [send]);

  return { detail, loading, failed, retry };
}
