/*
 * Sets which bet states each page of the bets screen lists; the array order is the tab order, and
 * the first entry is the fallback page.
 */
import { STATUS_BET } from '@/app/config/GlobalConfig';

export type BetTab = { key: '1' | '2' | '3'; title: string; states: readonly number[] };

/** The pages in order; no page shows CANCELADA. */
export const BET_TABS: readonly BetTab[] = [
  {
    key: '1',
    title: 'Pendientes',
    states: [STATUS_BET.PENDIENTE.id, STATUS_BET.DESEMPATE.id],
  },
  { key: '2', title: 'Aceptadas', states: [STATUS_BET.ACEPTADA.id] },
  { key: '3', title: 'Cerradas', states: [STATUS_BET.RESUELTA.id, STATUS_BET.RECHAZADA.id] },
];
