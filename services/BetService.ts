import type { Completion } from '@/services/HTTPClient';
import type { BetRecord, BetRequest } from '@/services/records/bet';
import type {
  GolitosSubmission,
  QuestionRecord,
  QuizRefusal,
  QuizResult,
} from '@/services/records/question';
import type { UserRecord } from '@/services/records/user';
import type { Services } from '@/services/wiring';

type Id = number | string;

/** Every bet in which the user is author or target, in the backend's order. */
export function getUserBets(
  services: Services,
  id_user: Id,
  completion: Completion<BetRecord[]>,
): void {
  services.http.request('userBets', { id_user }, undefined, completion);
}

/** The user's bets on one match, in the backend's order. */
export function getUserBetsOnMatch(
  services: Services,
  id_user: Id,
  id_match: Id,
  completion: Completion<BetRecord[]>,
): void {
  services.http.request('userBetsOnMatch', { id_user, id_match }, undefined, completion);
}

/** One bet per opponent; the reply lists the bets created. */
export function createBet(
  services: Services,
  request: BetRequest,
  author: Pick<UserRecord, 'id_user'>,
  completion: Completion<BetRecord[]>,
): void {
  // Fields in the wire order, and the record itself: the client writes it as JSON once.
  const body: BetRequest = {
    friendsToBet: request.friendsToBet,
    credits: request.credits,
    result: request.result,
    id_match: request.id_match,
  };
  services.http.request('createBet', { id_user: author.id_user }, body, completion);
}

/** Accepts: the bet as the screen holds it, with `id_subsec` 3 and `bet_userb` set. */
export function updateBet(
  services: Services,
  bet: BetRecord,
  completion: Completion<BetRecord[]>,
): void {
  services.http.request('updateBet', bet, bet, completion);
}

/** Rejects: the bet as the screen holds it, with `id_subsec` 2. */
export function rejectBet(
  services: Services,
  bet: BetRecord,
  completion: Completion<unknown>,
): void {
  services.http.request('rejectBet', bet, bet, completion);
}

export function getTieBreaker(
  services: Services,
  id_bets: Id,
  completion: Completion<QuestionRecord[]>,
): void {
  services.http.request('getTieBreaker', { id_bets }, undefined, completion);
}

export function updateTieBreaker(
  services: Services,
  id_bets: Id,
  answers: QuestionRecord[],
  completion: Completion<QuizResult>,
): void {
  services.http.request('updateTieBreaker', { id_bets }, answers, completion);
}

export function generateQuieroGolitos(
  services: Services,
  id_user: Id,
  completion: Completion<QuestionRecord[] | QuizRefusal>,
): void {
  services.http.request('generateQuieroGolitos', { id_user }, undefined, completion);
}

export function checkQuieroGolitos(
  services: Services,
  id_user: Id,
  submission: GolitosSubmission,
  completion: Completion<QuizResult>,
): void {
  services.http.request('checkQuieroGolitos', { id_user }, submission, completion);
}
