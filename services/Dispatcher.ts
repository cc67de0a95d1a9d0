export type DispatchToken = string;
export type DispatchCallback<A> = (action: A) => void;

export type DispatcherType<A> = {
  /** Adds the callback after those already registered; the token unregisters it. */
  register(callback: DispatchCallback<A>): DispatchToken;
  unregister(token: DispatchToken): void;
  /** Delivers the action to every callback, synchronously, in registration order. */
  dispatch(action: A): void;
  isDispatching(): boolean;
};

export function createDispatcher<A>(): DispatcherType<A> {
  // A Map keeps insertion order, which is the delivery order.
  const callbacks = new Map<DispatchToken, DispatchCallback<A>>();
  let lastId = 0;
  let dispatching = false;

  return {
    register(callback) {
      lastId += 1;
      const token = `ID_${lastId}`;
      callbacks.set(token, callback);
      return token;
    },
    unregister(token) {
      if (!callbacks.delete(token)) {
        throw new Error(`Dispatcher.unregister: ${token} does not map to a registered callback.`);
      }
    },
    dispatch(action) {
      // Code that may run during a delivery must defer its own dispatch to a later turn.
      if (dispatching) {
        throw new Error('Cannot dispatch in the middle of a dispatch.');
      }
      dispatching = true;
      try {
        for (const [token, callback] of [...callbacks]) {
          // A callback unregistered by an earlier one in this delivery no longer hears it.
          if (callbacks.has(token)) callback(action);
        }
      } finally {
        dispatching = false;
      }
    },
    isDispatching() {
      return dispatching;
    },
  };
}
