import { ActionTypes, type Action } from '@/app/config/actionTypes';
import type { Completion } from '@/services/HTTPClient';
import type { UserRecord } from '@/services/records/user';

export type ChangeListener = () => void;

/** The launch login the store runs at start (the account layer's `checkUserSession`). */
export type LaunchLogin = (completion: Completion<UserRecord>) => void;

export type CurrentUserStore = {
  get(): UserRecord | null;
  addChangeListener(listener: ChangeListener): void;
  removeChangeListener(listener: ChangeListener): void;
  emitChange(): void;
  handleAction(action: Action): void;
};

// Delay of the launch login: it must start after the APP_LAUNCHED delivery has ended.
export const LAUNCH_LOGIN_DELAY_MS = 1;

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

function field(record: unknown, name: string): unknown {
  return isRecord(record) ? record[name] : undefined;
}

export function createCurrentUserStore(launchLogin: LaunchLogin): CurrentUserStore {
  let held: UserRecord | null = null;
  const listeners = new Set<ChangeListener>();

  const emitChange = () => {
    // A listener may unsubscribe itself while being called.
    for (const listener of [...listeners]) listener();
  };

  const mergeAndNotify = (update: unknown) => {
    if (!isUserUpdate(update)) return;
    held = mergeUser(held, update);
    emitChange();
  };

  return {
    get: () => held,
    addChangeListener: (listener) => void listeners.add(listener),
    removeChangeListener: (listener) => void listeners.delete(listener),
    emitChange,
    handleAction(action) {
      switch (action.actionType) {
        case ActionTypes.APP_LAUNCHED:
          setTimeout(() => {
            launchLogin((error, value) => {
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
          emitChange();
          break;
        default:
          break;
      }
    },
  };
}
