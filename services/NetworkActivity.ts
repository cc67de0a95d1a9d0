import { ActionTypes } from '@/app/config/actionTypes';
import { Dispatcher } from '@/services/Dispatcher';

let count = 0;

// Reports run on the next turn: a request may start while an action is being delivered,
// and a dispatch must never start inside another.
function later(work: () => void): void {
  setTimeout(work, 0);
}

/** Counts requests in flight; one `isActive` true opens a busy stretch, one false ends it. */
export const NetworkActivity = {
  start(): void {
    later(() => {
      if (count < 0) count = 0;
      count += 1;
      if (count === 1) {
        Dispatcher.dispatch({ actionType: ActionTypes.NETWORK_ACTIVITY, isActive: true });
      }
    });
  },

  complete(): void {
    later(() => {
      count -= 1;
      if (count < 0) count = 0;
      if (count === 0) {
        Dispatcher.dispatch({ actionType: ActionTypes.NETWORK_ACTIVITY, isActive: false });
      }
    });
  },

  getCount(): number {
    return count;
  },
};
