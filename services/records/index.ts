export type * from './user';
export type * from './match';
export type * from './bet';
export type * from './question';
export type * from './menu';
export { BET_AMOUNTS } from './bet';
