import { ActionTypes, type Action } from '@/app/config/actionTypes';

/** Counts requests in flight; one `isActive` true opens a busy stretch, one false ends it. */
export type NetworkActivity = {
  start(): void;
  complete(): void;
  getCount(): number;
};

export function createNetworkActivity(dispatch: (action: Action) => void): NetworkActivity {
  let count = 0;
  // Reports run on the next turn: a request may start while an action is being delivered,
  // and a dispatch must never start inside another.
  const later = (work: () => void) => setTimeout(work, 0);

  return {
    start() {
      later(() => {
        if (count < 0) count = 0;
        count += 1;
        if (count === 1) dispatch({ actionType: ActionTypes.NETWORK_ACTIVITY, isActive: true });
      });
    },
    complete() {
      later(() => {
        count -= 1;
        if (count < 0) count = 0;
        if (count === 0) dispatch({ actionType: ActionTypes.NETWORK_ACTIVITY, isActive: false });
      });
    },
    getCount: () => count,
  };
}
