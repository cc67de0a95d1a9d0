/*
 * Tests the stop on a signal at two levels. The first runs the real server as a child process,
 * holds one request half sent and one event stream open, sends SIGTERM and checks that the stream
 * ends, new connections are refused, the request completes and its data is on disk. The others
 * call the shutdown function directly with a fake server, a mocked exit and fake timers, to cover
 * the grace time, a failing close and a second signal.
 */
import BetterSqlite3 from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { FB_PEOPLE } from '@/server/db/seedData';
import { createShutdown, type Stoppable } from '@/server/shutdown';
import { freePort } from '@/scripts/freePort';

const ROOT = path.resolve(__dirname, '../..');

/**
 * Tells whether the port accepts a TCP connection, without sending HTTP. The socket is dropped at
 * once, so the probe does not itself become a connection the stopping server has to wait for. An
 * error counts as false and never rejects.
 */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Polls every 50 ms. The deadline is looked at only after a failed check, so a condition already
 * true passes even with no time left; the error names what was awaited.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 20000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function post<T>(base: string, route: string, body: unknown) {
  const response = await fetch(base + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { body: (await response.json()) as T, cookie: response.headers.get('set-cookie') };
}

describe('a stop by signal', () => {
  let server: ChildProcess | null = null;
  afterEach(() => {
    // Both fields stay null while the child runs. This ends a server left over from a test that
    // failed before the stop, and skips one that has already gone.
    if (server && server.exitCode === null && server.signalCode === null) server.kill('SIGKILL');
  });

  it('finishes the request in flight, ends the event streams and exits 0 on SIGTERM', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-stop-'));
    const dbFile = path.join(dir, 'db.sqlite');
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    // Built from scratch instead of spreading process.env, so settings of the surrounding shell
    // cannot reach the child.
    const env: NodeJS.ProcessEnv = {
      NODE_ENV: 'development',
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      DIST_DIR: dir,
    };
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env,
    });
    server = child;
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    // Listens from the start: a child that exits while the test awaits something else would emit
    // the event unheard, and a later listener would wait forever.
    const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
      child.once('exit', (code, signal) => resolve({ code, signal })),
    );
    // Only lines that open with a brace count, which limits the search to JSON log entries and
    // leaves out plain text such as a stack trace.
    const logged = (message: string) =>
      output.split('\n').some((line) => line.startsWith('{') && line.includes(message));

    // As a proxy's pool: connections kept open for as long as the server keeps them.
    const agent = new http.Agent({ keepAlive: true });
    try {
      await until('the server to answer', () => answers(port));
      const fbid = FB_PEOPLE.find((p) => p.account?.id_user === 2)!.fbid;
      const token = await post<{ accessToken: string }>(base, '/fb/login', { id: fbid });
      const login = await post(base, '/dev/user/login', {
        id: fbid,
        access_token: token.body.accessToken,
      });
      // Keeps the name=value pair and drops the attributes after the first semicolon, which have
      // no place in a request's Cookie header.
      const cookie = login.cookie!.split(';')[0];

      let streamed = '';
      let streamEnded = false;
      // Resolves at the first chunk, so the stream is known to be open on the server before the
      // stop begins. Later chunks call resolve again without effect.
      await new Promise<void>((resolve, reject) => {
        http
          .get(
            `${base}/push/events?token=stop-test`,
            { agent, headers: { Cookie: cookie } },
            (res) => {
              res.setEncoding('utf8');
              res.on('data', (chunk: string) => {
                streamed += chunk;
                resolve();
              });
              res.on('end', () => (streamEnded = true));
            },
          )
          .on('error', reject);
      });
      expect(streamed).toContain(': connected');

      // In flight: the headers are in, half the body is not.
      const body = JSON.stringify({ name: 'Rezagada', friends: [] });
      let reply = '';
      const answered = new Promise<number>((resolve, reject) => {
        const request = http.request(
          `${base}/fb/accounts`,
          {
            method: 'POST',
            agent,
            headers: {
              'Content-Type': 'application/json',
              'Content-Length': Buffer.byteLength(body),
            },
          },
          (res) => {
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (reply += chunk));
            res.on('end', () => resolve(res.statusCode!));
          },
        );
        request.on('error', reject);
        // The body is 32 bytes and Content-Length announces them all, so after these 10 the server
        // has to keep waiting for the other 22.
        request.write(body.slice(0, 10));
        // The order is what gives the test its meaning: the request is logged, then the signal
        // goes out, then the stop is logged. The rest of the body is sent only once the stream has
        // ended and the port refuses connections, so the request really completes during the stop.
        void until('the request to be in flight', () => logged('/fb/accounts')).then(() => {
          child.kill('SIGTERM');
          void until('the stop to begin', () => logged('stopping')).then(async () => {
            await until('the event stream to end', () => streamEnded);
            expect(await answers(port)).toBe(false);
            request.end(body.slice(10));
          }, reject);
        }, reject);
      });

      expect(await answered).toBe(201);
      const { id } = JSON.parse(reply) as { id: string };
      // A null signal with code 0 shows that the process ended through its own handler; the
      // default action of SIGTERM would report the signal instead.
      expect(await exited).toEqual({ code: 0, signal: null });
      expect(logged('"msg":"stopped"')).toBe(true);
      // Opened after the exit, so the row is read from what the server left on disk, not from its
      // reply.
      const db = new BetterSqlite3(dbFile, { readonly: true });
      try {
        expect(db.prepare('SELECT name FROM fb_people WHERE fbid = ?').get(id)).toEqual({
          name: 'Rezagada',
        });
      } finally {
        db.close();
      }
    } finally {
      agent.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the stop', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Stands in for the server with a close of the test's choosing. Both log levels write to one
  // list, so the order of lines is kept but not their level.
  function fakeServer(close: () => Promise<unknown>) {
    const lines: [string, object][] = [];
    const app: Stoppable = {
      close,
      log: {
        info: (details, message) => lines.push([message, details]),
        error: (details, message) => lines.push([message, details]),
      },
    };
    const exit = jest.fn();
    return { app, lines, exit };
  }

  it('exits 1 with a log line when the close outlasts the grace time', async () => {
    // A promise that never settles plays a request that never finishes.
    const { app, lines, exit } = fakeServer(() => new Promise(() => {}));
    createShutdown(app, { graceMs: 10_000, exit })('SIGTERM');
    // Stops one millisecond short of the grace time and then crosses it, which pins the exit to
    // exactly 10,000 ms.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(exit).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(exit).toHaveBeenCalledWith(1);
    expect(lines.at(-1)).toEqual([
      'requests still in flight after the grace time: exiting',
      { signal: 'SIGTERM', graceMs: 10_000 },
    ]);
  });

  it.each([
    ['a close that ends', () => Promise.resolve(), 0],
    ['a close that fails', () => Promise.reject(new Error('busy')), 1],
  ])('exits once, at once, after %s', async (_name, close, code) => {
    const { app, exit } = fakeServer(close);
    createShutdown(app, { graceMs: 10_000, exit })('SIGINT');
    // Advancing by 0 lets pending promise callbacks run while the clock stays put, so the exit
    // must come from the close and not from the grace timer.
    await jest.advanceTimersByTimeAsync(0);
    expect(exit.mock.calls).toEqual([[code]]);
    // A grace timer left behind would call exit again later or keep the process waiting.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('exits 1 at once at a second signal', async () => {
    const { app, exit } = fakeServer(() => new Promise(() => {}));
    const stop = createShutdown(app, { graceMs: 10_000, exit });
    stop('SIGTERM');
    stop('SIGINT');
    // Nothing is awaited after the second call, so the exit has to happen synchronously. The two
    // signals differ, which shows that the second need not repeat the first.
    expect(exit.mock.calls).toEqual([[1]]);
  });
});
