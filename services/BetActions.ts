import { ActionTypes, type Action } from '@/app/config/actionTypes';
import * as BetService from '@/services/BetService';
import type { Completion } from '@/services/HTTPClient';
import type { BetRecord, BetRequest, ResultKey } from '@/services/records/bet';
import type {
  GolitosSubmission,
  QuestionRecord,
  QuizRefusal,
  QuizResult,
} from '@/services/records/question';
import type { UserRecord } from '@/services/records/user';
import type { Services } from '@/services/wiring';

function lastOf<T>(value: unknown): T | undefined {
  return Array.isArray(value) && value.length > 0 ? (value[value.length - 1] as T) : undefined;
}

// The caller hears first; the stores learn of it only on success, afterwards.
function thenDispatch<T>(
  services: Services,
  completion: Completion<T> | undefined,
  action: (value: T | null) => Action | null,
): Completion<T> {
  return (error, value) => {
    completion?.(error, value);
    if (error) return;
    const next = action(value);
    if (next) services.dispatcher.dispatch(next);
  };
}

// A second tap while the same change is on its way sends nothing.
function once<T>(
  services: Services,
  key: string,
  send: (done: Completion<T>) => void,
  completion: Completion<T>,
): boolean {
  const inFlight = services.sending;
  if (inFlight.has(key)) return false;
  inFlight.add(key);
  // Every way a send ends, an address that could not be built too, arrives here.
  send((error, value) => {
    inFlight.delete(key);
    completion(error, value);
  });
  return true;
}

/**
 * Creates one bet per opponent. Returns false, sending nothing, while the same author's
 * create is still on its way.
 */
export function createBet(
  services: Services,
  request: BetRequest,
  author: Pick<UserRecord, 'id_user'>,
  completion?: Completion<BetRecord[]>,
): boolean {
  return once<BetRecord[]>(
    services,
    `create:${author.id_user}`,
    (done) => BetService.createBet(services, request, author, done),
    thenDispatch(services, completion, (value) => {
      const postProps = lastOf<BetRecord>(value);
      return postProps ? { actionType: ActionTypes.BET_CREATED, postProps } : null;
    }),
  );
}

/** Rejects the bet (`action` is the screen's word, "reject"); false while this bet is on its way. */
export function rejectBet(
  services: Services,
  bet: BetRecord,
  _action: string,
  completion?: Completion<unknown>,
): boolean {
  return once(
    services,
    `answer:${bet.id_bets}`,
    (done) => BetService.rejectBet(services, bet, done),
    thenDispatch(services, completion, (value) => ({
      actionType: ActionTypes.BET_REJECT,
      postProps: value,
    })),
  );
}

/** Accepts the bet; the result travels in `bet_userb`. False while this bet is on its way. */
export function updateBet(
  services: Services,
  bet: BetRecord,
  _result: ResultKey | string,
  completion?: Completion<BetRecord[]>,
): boolean {
  return once<BetRecord[]>(
    services,
    `answer:${bet.id_bets}`,
    (done) => BetService.updateBet(services, bet, done),
    thenDispatch(services, completion, (value) => {
      const postProps = lastOf<BetRecord>(value);
      return postProps ? { actionType: ActionTypes.BET_ACCEPTED, postProps } : null;
    }),
  );
}

const listUpdated = (value: unknown): Action => {
  const postProps = lastOf<QuestionRecord>(value);
  return postProps
    ? { actionType: ActionTypes.TIEBREAKER_LIST_UPDATED, postProps }
    : { actionType: ActionTypes.TIEBREAKER_LIST_UPDATED };
};

const answered = (value: QuizResult | null): Action | null =>
  value ? { actionType: ActionTypes.TIEBREAKER_ANSWERED, postProps: value } : null;

export function getTieBreaker(
  services: Services,
  id_bets: BetRecord['id_bets'],
  completion?: Completion<QuestionRecord[]>,
): void {
  BetService.getTieBreaker(services, id_bets, thenDispatch(services, completion, listUpdated));
}

export function updateTieBreaker(
  services: Services,
  id_bets: BetRecord['id_bets'],
  answers: QuestionRecord[],
  completion?: Completion<QuizResult>,
): void {
  BetService.updateTieBreaker(
    services,
    id_bets,
    answers,
    thenDispatch(services, completion, answered),
  );
}

export function generateQuieroGolitos(
  services: Services,
  id_user: UserRecord['id_user'],
  completion?: Completion<QuestionRecord[] | QuizRefusal>,
): void {
  BetService.generateQuieroGolitos(
    services,
    id_user,
    thenDispatch(services, completion, listUpdated),
  );
}

export function checkQuieroGolitos(
  services: Services,
  id_user: UserRecord['id_user'],
  submission: GolitosSubmission,
  completion?: Completion<QuizResult>,
): void {
  BetService.checkQuieroGolitos(
    services,
    id_user,
    submission,
    thenDispatch(services, completion, answered),
  );
}
