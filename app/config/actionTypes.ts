import type { BetRecord } from '@/services/records/bet';
import type { QuestionRecord, QuizResult } from '@/services/records/question';
import type { UserRecord } from '@/services/records/user';

/** Types of the actions that travel through the dispatcher; each value is its own name. */
export const ActionTypes = {
  APP_LAUNCHED: 'APP_LAUNCHED',
  LOGIN_USER: 'LOGIN_USER',
  NETWORK_ACTIVITY: 'NETWORK_ACTIVITY',
  BET_CREATED: 'BET_CREATED',
  BET_ACCEPTED: 'BET_ACCEPTED',
  BET_REJECT: 'BET_REJECT',
  TIEBREAKER_LIST_UPDATED: 'TIEBREAKER_LIST_UPDATED',
  TIEBREAKER_ANSWERED: 'TIEBREAKER_ANSWERED',
  LOGOUT_REQUESTED: 'LOGOUT_REQUESTED',
} as const;

export type AppLaunchedAction = { actionType: 'APP_LAUNCHED' };
export type LoginUserAction = { actionType: 'LOGIN_USER'; userProps: UserRecord };
export type NetworkActivityAction = { actionType: 'NETWORK_ACTIVITY'; isActive: boolean };
/** The last bet of the create reply; its `userauthor` is the signed-in user. */
export type BetCreatedAction = { actionType: 'BET_CREATED'; postProps: BetRecord };
/** The last bet of the accept reply; its `usertarget` is the signed-in user. */
export type BetAcceptedAction = { actionType: 'BET_ACCEPTED'; postProps: BetRecord };
/** The whole reject reply, whatever JSON the backend sent. */
export type BetRejectAction = { actionType: 'BET_REJECT'; postProps: unknown };
/** The last question of the list; absent when the list was empty. */
export type TiebreakerListUpdatedAction = {
  actionType: 'TIEBREAKER_LIST_UPDATED';
  postProps?: QuestionRecord;
};
export type TiebreakerAnsweredAction = { actionType: 'TIEBREAKER_ANSWERED'; postProps: QuizResult };
export type LogoutRequestedAction = { actionType: 'LOGOUT_REQUESTED' };

export type Action =
  | AppLaunchedAction
  | LoginUserAction
  | NetworkActivityAction
  | BetCreatedAction
  | BetAcceptedAction
  | BetRejectAction
  | TiebreakerListUpdatedAction
  | TiebreakerAnsweredAction
  | LogoutRequestedAction;
