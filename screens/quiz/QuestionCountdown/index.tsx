import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '@/controls/AppText';
import { usePlatform } from '@/services/ServicesProvider';

import { ProgressRing } from './ProgressRing';

/** The ring's full scale, whatever `time` says. */
export const RING_SCALE_SECONDS = 30;
export const TICK_MS = 1000;
/** A screen reader hears the count once, here, rather than every second. */
export const ANNOUNCE_AT_SECONDS = 10;
export const ANNOUNCEMENT = `Quedan ${ANNOUNCE_AT_SECONDS} segundos`;

export type QuestionCountdownProps = {
  /** Seconds to count down; 60 when not given. */
  time?: number;
  /** A new `time` handed over while counting starts a new count at once. */
  auto?: boolean;
  /** Called when the count reaches zero. */
  afterEnd?: () => void;
  testID?: string;
};

/** A restart is due when the handed time and the seconds left differ by 2 or more. */
export function needsRestart(time: number, left: number): boolean {
  return Math.abs(time - left) >= 2;
}

/** The figure in the ring: the seconds that the shown fill stands for. */
export function ringFigure(shownFill: number): number {
  return Math.round((RING_SCALE_SECONDS * shownFill) / 100);
}

/**
 * The clock under a quiz question: chained one-second timers down to zero. Every redraw by the
 * owner hands the time again and may restart the count; the countdown's own ticks do not.
 */
export function QuestionCountdown(props: QuestionCountdownProps) {
  const { time = 60, auto = false, afterEnd, testID = 'countdown' } = props;
  const [left, setLeft] = useState(time);
  const leftRef = useRef(time);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const afterEndRef = useRef(afterEnd);
  const shown = useRef(false);
  const { announce } = usePlatform();

  useLayoutEffect(() => {
    afterEndRef.current = afterEnd;
  });

  const counting = useRef({
    cancel() {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    schedule() {
      counting.current.cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        leftRef.current -= 1;
        setLeft(leftRef.current);
        if (leftRef.current === ANNOUNCE_AT_SECONDS) announce.announce(ANNOUNCEMENT);
        if (leftRef.current > 0) counting.current.schedule();
        else afterEndRef.current?.();
      }, TICK_MS);
    },
  });

  useEffect(() => {
    const { schedule, cancel } = counting.current;
    if (leftRef.current > 0) schedule();
    return cancel;
  }, []);

  // Own ticks keep the props object; a new one means the owner drew the countdown again.
  useLayoutEffect(() => {
    if (!shown.current) {
      shown.current = true;
      return;
    }
    if (!needsRestart(time, leftRef.current)) return;
    counting.current.cancel();
    leftRef.current = time;
    setLeft(time);
    if (auto) counting.current.schedule();
  }, [props, time, auto]);

  return (
    <ProgressRing
      testID={testID}
      fill={(left / RING_SCALE_SECONDS) * 100}
      size={100}
      width={5}
      tintColor="#00e0ff"
      backgroundColor="#3d5875"
    >
      {(shownFill) => (
        <AppText
          testID={`${testID}.seconds`}
          accessibilityRole="timer"
          accessibilityValue={{ min: 0, max: time, now: left }}
          style={styles.figure}
        >
          {ringFigure(shownFill)}
        </AppText>
      )}
    </ProgressRing>
  );
}

const styles = StyleSheet.create({
  figure: { fontSize: 50, fontWeight: '100', color: '#7591af', backgroundColor: 'transparent' },
});
