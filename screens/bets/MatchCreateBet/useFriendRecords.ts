/*
 * Loads the user's record against each friend and keeps it as a map by friend id, alongside a
 * failure flag. Nothing is requested until the caller runs `load`.
 */
import { useCallback, useRef, useState } from 'react';

import { useRequest } from '@/controls/useRequest';
import type { FriendRecord } from '@/services/records/golitos';
import { getFriendRecords } from '@/services/RecordService';
import { useServices } from '@/services/ServicesProvider';

const EMPTY: ReadonlyMap<number, FriendRecord> = new Map();

/** Only rows that carry a number id and counts: anything else would print a wrong record. */
export function recordsById(value: unknown): ReadonlyMap<number, FriendRecord> | null {
  const friends = (value as { friends?: unknown } | null)?.friends;
  // Null means an unreadable reply and sets `failed`; an empty list gives an empty map, which
  // counts as success.
  if (!Array.isArray(friends)) return null;
  const byId = new Map<number, FriendRecord>();
  for (const row of friends as Partial<FriendRecord>[]) {
    const counts = [row?.won, row?.lost, row?.tied, row?.net];
    // Integers below zero pass, so a `net` of -3 is kept, while one missing count drops the whole
    // row.
    if (typeof row?.id_user !== 'number' || !counts.every(Number.isInteger)) continue;
    byId.set(row.id_user, row as FriendRecord);
  }
  return byId;
}

/** The record against each friend, read the first time the selector opens on this screen. */
export function useFriendRecords(id_user: number | undefined) {
  const [records, setRecords] = useState(EMPTY);
  const [failed, setFailed] = useState(false);
  const asked = useRef(false);
  const request = useRequest();
  const services = useServices();

  const load = useCallback(() => {
    if (asked.current || id_user === undefined) return;
    // Set before the request goes out and not reset on failure, so reopening the selector does not
    // ask again.
    asked.current = true;
    getFriendRecords(
      services,
      id_user,
      request.whileMounted((error, value) => {
        const byId = error ? null : recordsById(value);
        if (byId) setRecords(byId);
        setFailed(!byId);
      }),
    );
  }, [services, request, id_user]);

  return { records, failed, load };
}
