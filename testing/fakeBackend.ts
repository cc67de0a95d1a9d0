// A fetch stand-in whose replies the test gives when it chooses, so late replies can be staged.
export type HeldRequest = {
  method: string;
  url: string;
  /** The parsed JSON body, or undefined without one. */
  body: unknown;
  /** The raw body text, to check field order. */
  rawBody: string | undefined;
  replied: boolean;
  reply: (status: number, body?: unknown) => void;
  /** The request never reaches the server. */
  fail: () => void;
};

export type FakeBackend = {
  requests: HeldRequest[];
  /** The oldest request still waiting for its reply. */
  next: () => HeldRequest;
};

/** Replaces `global.fetch`; every request waits until the test replies to it. */
export function installFakeBackend(): FakeBackend {
  const requests: HeldRequest[] = [];
  global.fetch = jest.fn(
    (url: string, init: RequestInit = {}) =>
      new Promise<Response>((resolve, reject) => {
        const rawBody = typeof init.body === 'string' ? init.body : undefined;
        const held: HeldRequest = {
          method: init.method ?? 'GET',
          url,
          body: rawBody === undefined ? undefined : (JSON.parse(rawBody) as unknown),
          rawBody,
          replied: false,
          reply: (status, body) => {
            held.replied = true;
            const text = body === undefined ? '' : JSON.stringify(body);
            resolve({ status, text: async () => text } as Response);
          },
          fail: () => {
            held.replied = true;
            reject(new TypeError('Network request failed'));
          },
        };
        requests.push(held);
      }),
  ) as unknown as typeof fetch;
  return {
    requests,
    next: () => {
      const waiting = requests.find((r) => !r.replied);
      if (!waiting) throw new Error('no request is waiting for a reply');
      return waiting;
    },
  };
}
