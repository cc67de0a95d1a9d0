import dayjs from 'dayjs';
import 'dayjs/locale/es';
import relativeTime from 'dayjs/plugin/relativeTime';
import utc from 'dayjs/plugin/utc';
import { useEffect, useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { AppText } from '@/controls/AppText';

dayjs.extend(utc);
dayjs.extend(relativeTime);

/** How often a shown label is worked out again. */
export const RELATIVE_TIME_REFRESH_MS = 60_000;

/**
 * A backend date-time ("2017-08-21 22:00:00", UTC) relative to `now`, in Spanish
 * ("hace 5 minutos"); empty when the text cannot be read.
 */
export function relativeTimeLabel(date: unknown, now: number): string {
  if (typeof date !== 'string' || date.trim() === '') return '';
  const at = dayjs.utc(date.trim());
  if (!at.isValid()) return '';
  return at.locale('es').from(dayjs(now));
}

export type RelativeTimeProps = {
  date: unknown;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** The label, refreshed every minute while shown. */
export function RelativeTime({ date, style, testID }: RelativeTimeProps) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), RELATIVE_TIME_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <AppText testID={testID} style={style}>
      {relativeTimeLabel(date, now)}
    </AppText>
  );
}
