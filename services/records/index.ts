export type * from './user';
export type * from './match';
export type { BetAmount, BetRecord, BetRequest, BetStatusId, ResultKey } from './bet';
export type * from './question';
export type * from './menu';
export { BET_AMOUNTS } from './bet';
export type { PushData, PushType } from './push';
export { PUSH_TYPE } from './push';
