import { dateFormat } from '@/controls/dateFormat';
import { LEDGER_REASON, type LedgerEntry } from '@/services/records/golitos';

const R = LEDGER_REASON;

// A reason added to the backend before the app knows it still shows as a change.
const UNKNOWN_REASON = 'Movimiento';

/** Why the balance moved, in the app's words. */
export function reasonText(entry: Pick<LedgerEntry, 'reason' | 'friend'>): string {
  const name = entry.friend?.firstname || 'un amigo';
  switch (entry.reason) {
    case R.opening:
      return 'Saldo inicial';
    case R.welcome:
      return 'Regalo de bienvenida';
    case R.referralWelcome:
      return `Regalo por el código de ${name}`;
    case R.referralBonus:
      return `Bono por invitar a ${name}`;
    case R.stakeHeld:
      return 'Apuesta reservada';
    case R.stakeBackRejected:
      return 'Devolución: rechazada';
    case R.stakeBackKickoff:
      return 'Devolución: empezó sin respuesta';
    case R.stakeBackCancelled:
      return 'Devolución: partido cancelado';
    case R.stakeBackPostponed:
      return 'Devolución: partido pospuesto';
    case R.stakeBackTie:
      return 'Devolución: empate';
    case R.betWon:
      return 'Apuesta ganada';
    case R.quiz:
      return 'Quiero Golitos';
    default:
      return UNKNOWN_REASON;
  }
}

/** The match and the other side of a row's bet: "Real Montaña - CD Olivares · con Banca". */
export function betText(bet: LedgerEntry['bet']): string {
  if (!bet) return '';
  const teams = `${bet.local_team} - ${bet.visit_team}`;
  return bet.rival?.firstname ? `${teams} · con ${bet.rival.firstname}` : teams;
}

/** A backend time (UTC "YYYY-MM-DD HH:mm:ss") in the device's time: "15/12/2026 13:00". */
export function entryDate(at: string): string {
  const date = new Date(`${at.trim().replace(' ', 'T')}Z`);
  return Number.isNaN(date.getTime()) ? at : dateFormat(date, '%d/%m/%Y %H:%M');
}
