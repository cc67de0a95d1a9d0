// Browser stand-ins for the web twins' tests: a route table for fetch and a Map-backed
// localStorage. Only tests import this file.
export type FakeReply = { status?: number; body?: unknown } | Error;
export type FakeRoute = (url: string, init?: RequestInit) => FakeReply | Promise<FakeReply>;

export function stubFetch(route: FakeRoute) {
  const fetchMock = jest.fn(async (input: unknown, init?: RequestInit) => {
    const reply = await route(String(input), init);
    if (reply instanceof Error) throw reply;
    const status = reply.status ?? 200;
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    return { ok: status >= 200 && status < 300, status, text: async () => text } as Response;
  });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

export function stubLocalStorage(): Map<string, string> {
  const items = new Map<string, string>();
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, String(value)),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
    key: (index: number) => [...items.keys()][index] ?? null,
    get length() {
      return items.size;
    },
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return items;
}

/** A promise with its resolver, to hold a reply until the test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
