/** A change without data: listeners hear that something changed and read it for themselves. */
export type Signal = {
  listen: (listener: () => void) => () => void;
  emit: () => void;
};

export function createSignal(): Signal {
  const listeners = new Set<() => void>();
  return {
    listen(listener) {
      // Each call is its own entry, so one function listening twice is heard twice.
      const own = () => listener();
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
    emit() {
      [...listeners].forEach((listener) => listener());
    },
  };
}
