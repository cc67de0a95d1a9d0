import { ActionTypes, type Action } from '@/app/config/actionTypes';
import { checkUserSession } from '@/services/AuthActions';
import type { UserRecord } from '@/services/records/user';

export type ChangeListener = () => void;

// Delay of the launch login: it must start after the APP_LAUNCHED delivery has ended.
export const LAUNCH_LOGIN_DELAY_MS = 1;

let held: UserRecord | null = null;
const listeners = new Set<ChangeListener>();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Top-level merge into a new record: fields of the update replace the held ones whole
 * (lists such as `friends` included), missing fields keep their values.
 */
export function mergeUser(current: UserRecord | null, update: UserRecord): UserRecord {
  return current ? { ...current, ...update } : { ...update };
}

// A payload without a user record (malformed reply, refusal sent with a success status)
// must neither crash the delivery nor replace the signed-in user.
function isUserUpdate(value: unknown): value is UserRecord {
  if (!isRecord(value)) return false;
  return !(typeof value.error === 'string' && value.error !== '');
}

function mergeAndNotify(update: unknown): void {
  if (!isUserUpdate(update)) return;
  held = mergeUser(held, update);
  CurrentUserStore.emitChange();
}

function field(record: unknown, name: string): unknown {
  return isRecord(record) ? record[name] : undefined;
}

export const CurrentUserStore = {
  get(): UserRecord | null {
    return held;
  },

  addChangeListener(listener: ChangeListener): void {
    listeners.add(listener);
  },

  removeChangeListener(listener: ChangeListener): void {
    listeners.delete(listener);
  },

  emitChange(): void {
    // A listener may unsubscribe itself while being called.
    for (const listener of [...listeners]) listener();
  },

  handleAction(action: Action): void {
    switch (action.actionType) {
      case ActionTypes.APP_LAUNCHED:
        setTimeout(() => {
          checkUserSession((error, value) => {
            if (!error && value) mergeAndNotify(value);
          });
        }, LAUNCH_LOGIN_DELAY_MS);
        break;
      case ActionTypes.LOGIN_USER:
        mergeAndNotify(action.userProps);
        break;
      case ActionTypes.BET_CREATED:
        mergeAndNotify(field(action.postProps, 'userauthor'));
        break;
      case ActionTypes.BET_ACCEPTED:
        mergeAndNotify(field(action.postProps, 'usertarget'));
        break;
      case ActionTypes.TIEBREAKER_ANSWERED:
        mergeAndNotify(field(action.postProps, 'user'));
        break;
      case ActionTypes.LOGOUT_REQUESTED:
        held = null;
        CurrentUserStore.emitChange();
        break;
      default:
        break;
    }
  },
};
