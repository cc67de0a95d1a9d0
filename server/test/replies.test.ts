/*
 * Checks the bytes and headers that the server sends for lists, feed files and replies made on
 * request: tags, empty 304 answers and compression. Everything is read through `rawGet`, since a
 * client that decodes by itself would hide the encoding. One server serves all the tests, and the
 * bets made at the start must bring the lists over the size at which compression begins.
 */
import http from 'node:http';
import zlib from 'node:zlib';

import { transact } from '@/server/domain/Backend';
import { finishMatch } from '@/server/domain/matches';
import { answerBet, createBets } from '@/testing/testBets';
import { startTestServer, type TestServer } from '@/testing/testServer';

// Seeded: Lucía (2) has bets with everyone; matches 10 to 12 are open for betting.
const OPEN_MATCH = 10;

type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A GET whose body stays as sent, so the encoding and an empty 304 can be checked. */
function rawGet(server: TestServer, urlPath: string, headers: http.OutgoingHttpHeaders = {}) {
  // Node's `http.get` neither asks for an encoding nor decodes one, so a call without extra
  // headers gets the plain reply. The session of user 2 is sent by default, and headers given by
  // the caller win over it.
  return new Promise<RawAnswer>((resolve, reject) => {
    http
      .get(server.base + urlPath, { headers: { ...server.as(2).headers, ...headers } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  await server.signInAccounts(2, 3, 4);
  // Enough bets on the match for its list to be worth compressing.
  for (let i = 0; i < 2; i += 1) {
    await createBets(server, 2, {
      friendsToBet: [3, 4],
      credits: 5,
      result: '1',
      id_match: OPEN_MATCH,
    });
  }
});
afterAll(() => server.close());

const LISTS = ['/dev/user/2/bets', `/dev/user/2/bets/match/${OPEN_MATCH}`];
const FILES = ['/html/es/matches2.json', '/html/es/matches_all.json', '/html/es/menu.json'];
/**
 * The bet lists belong to one user, so `private` keeps shared caches from storing them. `no-cache`
 * still lets a browser keep a copy but makes it ask again before using it, which is where the tags
 * come in.
 */
const CACHE_CONTROL: Record<string, string> = {
  [LISTS[0]]: 'private, no-cache',
  [LISTS[1]]: 'private, no-cache',
  [FILES[0]]: 'no-cache',
  [FILES[1]]: 'no-cache',
  [FILES[2]]: 'no-cache',
};
const tagOf = async (path: string) => (await rawGet(server, path)).headers.etag!;

describe.each([...LISTS, ...FILES])('%s', (path) => {
  it('keeps its tag while unchanged and answers a tag it names with an empty 304', async () => {
    const first = await rawGet(server, path);
    expect(first.status).toBe(200);
    const tag = first.headers.etag!;
    expect(tag).toMatch(/^W\/"[^"]+"$/);
    expect(first.headers['cache-control']).toBe(CACHE_CONTROL[path]);
    expect(await tagOf(path)).toBe(tag);

    // Drops the `W/` in front: `W/"abc"` becomes `"abc"`.
    const strong = tag.slice(2);
    // If-None-Match is compared weakly, so the tag counts with or without its `W/`. It must also
    // be found within a list, with or without a space after the comma, and `*` matches whatever is
    // there.
    for (const ifNoneMatch of [tag, strong, '*', `"other", ${tag}`, `W/"x",${strong}`]) {
      const again = await rawGet(server, path, { 'If-None-Match': ifNoneMatch });
      // The header value stands on both sides so that a failure shows which form of it went wrong.
      expect({ ifNoneMatch, status: again.status, length: again.body.length }).toEqual({
        ifNoneMatch,
        status: 304,
        length: 0,
      });
      expect(again.headers.etag).toBe(tag);
      expect(again.headers['cache-control']).toBe(CACHE_CONTROL[path]);
      expect(again.headers.vary).toContain('Accept-Encoding');
    }
    // Near misses must get the full reply. The second is the real tag with one more character
    // inside the quotes, as `W/"abc"` becomes `W/"abcx"`, so matching by prefix would be caught.
    for (const ifNoneMatch of ['"other"', `${tag.slice(0, -1)}x"`, 'W/""']) {
      const changed = await rawGet(server, path, { 'If-None-Match': ifNoneMatch });
      expect(changed.status).toBe(200);
      expect(changed.body).toEqual(first.body);
    }
  });

  it('is compressed when asked, to the very bytes of the plain reply', async () => {
    const plain = await rawGet(server, path);
    // Small replies are sent plain, so a list under this size would make the compression cases
    // below fail for the wrong reason.
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Each case holds what is asked for, the encoding expected and how to undo it. At equal weight
    // gzip is chosen, even with br in the list; br wins when gzip is given q=0.5, as its own
    // weight is then 1. A weight of 0 forbids an encoding, which leaves the plain reply.
    const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ['gzip', 'gzip', zlib.gunzipSync],
      ['gzip, deflate, br', 'gzip', zlib.gunzipSync],
      ['br', 'br', zlib.brotliDecompressSync],
      ['gzip;q=0.5, br', 'br', zlib.brotliDecompressSync],
      ['br;q=0, gzip;q=0', undefined, (body) => body],
      ['identity', undefined, (body) => body],
    ];
    for (const [accept, encoding, decode] of cases) {
      const answer = await rawGet(server, path, { 'Accept-Encoding': accept });
      expect({ accept, encoding: answer.headers['content-encoding'] }).toEqual({
        accept,
        encoding,
      });
      // One tag serves the plain and the compressed form, so a copy stored in either can be
      // confirmed.
      expect(answer.headers.etag).toBe(plain.headers.etag);
      expect(decode(answer.body).equals(plain.body)).toBe(true);
    }
  });
});

describe('a bet list', () => {
  it('gets a new tag when it changes: a bet created, accepted, settled', async () => {
    // Holds every tag so far, so a change that brought back an earlier one would fail, not just
    // one that kept the last.
    const seen = new Set([await tagOf(LISTS[0])]);
    const changes: (() => Promise<unknown>)[] = [];
    let made: Awaited<ReturnType<typeof createBets>> = [];
    changes.push(async () => {
      made = await createBets(server, 2, {
        friendsToBet: [3],
        credits: 5,
        result: '1',
        id_match: 12,
      });
    });
    // Wrapped in a function because `made` is still empty here; it is filled when the first change
    // runs. The changes must therefore run in this order, with the bet accepted before its match
    // is finished.
    changes.push(() => answerBet(server, made[0], { accept: '2' }));
    changes.push(async () => {
      const backend = server.app.backend;
      // Settles the match in the domain code, without a request to the server, and the tag must
      // follow all the same.
      await transact(backend, (tx) => finishMatch(tx, 12, 3, 0));
    });
    for (const change of changes) {
      await change();
      const tag = await tagOf(LISTS[0]);
      expect(seen.has(tag)).toBe(false);
      seen.add(tag);
    }
  });

  it('goes plain when it is small', async () => {
    // The headers of user 4 replace the default ones of user 2, which is why account 4 was signed
    // in at the start.
    const small = await rawGet(server, '/dev/user/4/bets/match/11', {
      ...server.as(4).headers,
      'Accept-Encoding': 'gzip, br',
    });
    expect(small.status).toBe(200);
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    // Staying uncompressed does not cost a small list its tag.
    expect(small.headers.etag).toBeDefined();
  });
});

describe('a reply made at each request', () => {
  // Neither kept nor tagged: a history page, the ranking.
  const LONG = ['/dev/user/2/golitos', '/dev/user/2/ranking'];

  it.each(LONG)(
    '%s is compressed when asked, to the very bytes of the plain reply',
    async (path) => {
      const plain = await rawGet(server, path);
      expect(plain.status).toBe(200);
      expect(plain.body.length).toBeGreaterThan(1024);
      expect(plain.headers['content-encoding']).toBeUndefined();
      // Must be there on the plain reply too, so that a cache does not hand it to a client that
      // asked for another encoding, or the other way round.
      expect(plain.headers.vary).toContain('Accept-Encoding');
      const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
        ['gzip, deflate, br', 'gzip', zlib.gunzipSync],
        ['gzip;q=0.5, br', 'br', zlib.brotliDecompressSync],
        ['identity', undefined, (body) => body],
      ];
      for (const [accept, encoding, decode] of cases) {
        const answer = await rawGet(server, path, { 'Accept-Encoding': accept });
        expect({ accept, encoding: answer.headers['content-encoding'] }).toEqual({
          accept,
          encoding,
        });
        expect(decode(answer.body).equals(plain.body)).toBe(true);
      }
    },
  );

  it('goes plain when it is small', async () => {
    const small = await rawGet(server, '/dev/user/2/dailyStake', { 'Accept-Encoding': 'gzip, br' });
    expect(small.status).toBe(200);
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    // The body is parsed as it arrived, so this would fail if it had been compressed without
    // saying so.
    expect(JSON.parse(small.body.toString())).toBeInstanceOf(Object);
  });
});
