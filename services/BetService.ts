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

const segment = (id: Id) => encodeURIComponent(String(id));

// The bet lists go straight out: JSON headers only, no Authorization, not counted as activity.
function getStraight<T>(services: Services, path: string, completion: Completion<T>): void {
  services.http.send(
    { method: 'GET', host: 'api', path, authorize: false, counted: false },
    completion,
  );
}

/** Every bet in which the user is author or target, in the backend's order. */
export function getUserBets(
  services: Services,
  id_user: Id,
  completion: Completion<BetRecord[]>,
): void {
  getStraight(services, `user/${segment(id_user)}/bets`, completion);
}

/** The user's bets on one match, in the backend's order. */
export function getUserBetsOnMatch(
  services: Services,
  id_user: Id,
  id_match: Id,
  completion: Completion<BetRecord[]>,
): void {
  getStraight(services, `user/${segment(id_user)}/bets/match/${segment(id_match)}`, completion);
}

const post = <T>(services: Services, path: string, body: unknown, completion: Completion<T>) =>
  services.http.post<T>(path, body, completion);
const get = <T>(services: Services, path: string, completion: Completion<T>) =>
  services.http.get<T>(path, {}, false, completion);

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
  post(services, `user/${segment(author.id_user)}/bets`, body, completion);
}

/** Accepts: the bet as the screen holds it, with `id_subsec` 3 and `bet_userb` set. */
export function updateBet(
  services: Services,
  bet: BetRecord,
  completion: Completion<BetRecord[]>,
): void {
  post(services, `bet/${segment(bet.id_bets)}`, bet, completion);
}

/** Rejects: the bet as the screen holds it, with `id_subsec` 2. */
export function rejectBet(
  services: Services,
  bet: BetRecord,
  completion: Completion<unknown>,
): void {
  post(services, `bet/${segment(bet.id_bets)}/reject`, bet, completion);
}

export function getTieBreaker(
  services: Services,
  id_bets: Id,
  completion: Completion<QuestionRecord[]>,
): void {
  get(services, `bet/${segment(id_bets)}/tiebreaker`, completion);
}

export function updateTieBreaker(
  services: Services,
  id_bets: Id,
  answers: QuestionRecord[],
  completion: Completion<QuizResult>,
): void {
  post(services, `bet/${segment(id_bets)}/tiebreaker`, answers, completion);
}

export function generateQuieroGolitos(
  services: Services,
  id_user: Id,
  completion: Completion<QuestionRecord[] | QuizRefusal>,
): void {
  get(services, `user/${segment(id_user)}/generateQuieroGolitos`, completion);
}

export function checkQuieroGolitos(
  services: Services,
  id_user: Id,
  submission: GolitosSubmission,
  completion: Completion<QuizResult>,
): void {
  post(services, `user/${segment(id_user)}/checkQuieroGolitos`, submission, completion);
}
