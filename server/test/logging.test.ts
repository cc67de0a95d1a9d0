/*
 * Checks what request logging reveals: token values in a URL are blanked, and the client address
 * respects the proxy setting. The first table calls redactUrl directly, while the other tests
 * collect the log lines of a running server in an array.
 */
import { redactUrl } from '@/server/app';
import { startTestServer } from '@/testing/testServer';

// The server decodes query names before it reads them, so the log must blank them decoded too.
describe('log lines', () => {
  // %5F, %61 and %65 decode to _, a and e, so those names are token names once decoded. %zz cannot
  // be decoded, and its value is hidden as well. A name such as tokens, or token as a value, stays
  // readable.
  it.each([
    ['/push/events?token=abc', '/push/events?token=[hidden]'],
    ['/fb/graph/me?access_token=abc&fields=name', '/fb/graph/me?access_token=[hidden]&fields=name'],
    ['/fb/graph/me?access%5Ftoken=abc', '/fb/graph/me?access%5Ftoken=[hidden]'],
    ['/fb/graph/me?%61ccess_token=abc', '/fb/graph/me?%61ccess_token=[hidden]'],
    ['/push/events?tok%65n=abc', '/push/events?tok%65n=[hidden]'],
    ['/push/events?TOKEN=abc', '/push/events?TOKEN=[hidden]'],
    ['/push/events?%zz=abc&x=1', '/push/events?%zz=[hidden]&x=1'],
    ['/html/es/menu.json?tokens=1&x=token', '/html/es/menu.json?tokens=1&x=token'],
    ['/dev/user/2/bets', '/dev/user/2/bets'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it.each<[string, string[] | undefined, string]>([
    ['a client behind no trusted proxy', undefined, '127.0.0.1'],
    ['a client behind a trusted proxy', ['127.0.0.1'], '203.0.113.7'],
  ])('name the address of %s', async (_, trustProxy, logged) => {
    const lines: string[] = [];
    const server = await startTestServer({
      logger: true,
      logStream: { write: (l) => lines.push(l) },
      trustProxy,
    });
    try {
      await server.call('GET', '/html/es/menu.json', undefined, {
        'X-Forwarded-For': '203.0.113.7',
      });
    } finally {
      await server.close();
    }
    // Lines without a request carry no address and are dropped.
    const addresses = lines
      .map((line) => JSON.parse(line) as { req?: { remoteAddress?: string } })
      .flatMap((entry) => (entry.req?.remoteAddress ? [entry.req.remoteAddress] : []));
    expect(addresses).toEqual([logged]);
  });

  it('never write a query token, however it is spelt', async () => {
    const lines: string[] = [];
    const server = await startTestServer({
      logger: true,
      logStream: { write: (l) => lines.push(l) },
    });
    try {
      await server.call('GET', '/fb/graph/me?access%5Ftoken=secret-one&fields=name');
      await server.call('GET', '/push/events?tok%65n=secret-two');
      await server.call('GET', '/html/es/menu.json?%61ccess_token=secret-three');
    } finally {
      await server.close();
    }
    const log = lines.join('');
    // Proves the requests were logged at all, as an empty log would pass the next check.
    expect(log).toContain('fields=name');
    expect(log).not.toMatch(/secret-/);
  });
});
