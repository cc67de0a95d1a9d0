import type { Services } from '@/services/wiring';

/**
 * News that the signed-in user's bets changed on the backend (a push told of it): the bet
 * lists on screen load again. One call per burst of messages, the caller's to coalesce.
 */
export function betsChanged(services: Services): void {
  services.betsChanged.emit();
}

/** Hears each `betsChanged` until the returned function is called. */
export function onBetsChanged(services: Services, listener: () => void): () => void {
  return services.betsChanged.listen(listener);
}
