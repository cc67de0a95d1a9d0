import { useEffect, useState } from 'react';

export const CAROUSEL_PERIOD_MS = 5500;

/** Index of the slide on show; moves on by itself and starts over after the last one. */
export function useCarousel(count: number, periodMs: number = CAROUSEL_PERIOD_MS): number {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    if (count < 2) return undefined;
    const timer = setInterval(() => setIndex((current) => (current + 1) % count), periodMs);
    return () => clearInterval(timer);
  }, [count, periodMs]);
  return index;
}
