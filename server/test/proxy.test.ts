/*
 * Runs a real nginx in front of one or two test servers and talks to them only through the proxy's
 * port, apart from the setup. One test checks that a push event arrives while its stream is still
 * open and that a request with the proxy's origin is accepted; the other closes one of two
 * instances and goes on reading and writing. Each test starts its own processes and stops them in
 * a `finally`, proxy first.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { NGINX, startNginx, type Nginx } from '@/deploy/nginx';
import { createBets } from '@/testing/testBets';
import { startTestServer, type TestServer } from '@/testing/testServer';

/**
 * The cast holds for a server that is listening on a TCP port; before that `address()` gives null.
 */
const portOf = (server: TestServer) => (server.app.server.address() as AddressInfo).port;

/** Opens an event stream through the proxy; resolves with the first message event's data. */
function firstMessage(url: string, headers: Record<string, string>, opened: () => void) {
  return new Promise<unknown>((resolve, reject) => {
    const request = http.get(url, { headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        // The text is still empty only at the first chunk, so `opened` runs once, when bytes have
        // already come through the proxy and the stream is known to be open.
        if (text === '') opened();
        text += chunk;
        // An event may be split over several chunks, so the search runs over all the text so far.
        const event = /event: message\ndata: (.+)\n\n/.exec(text);
        if (event) {
          // The stream does not end by itself, so the client has to hang up.
          request.destroy();
          resolve(JSON.parse(event[1]));
        }
      });
    });
    request.on('error', reject);
  });
}

// deploy/nginx.conf as it is shipped, where nginx is installed (apt-get install -y nginx).
const withNginx = fs.existsSync(NGINX) ? describe : describe.skip;

withNginx('the proxy of deploy/nginx.conf', () => {
  let dir: string;
  beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-proxy-'))));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("passes a push on as it is written, and takes the app's own page for its own", async () => {
    const server = await startTestServer();
    let proxy: Nginx | null = null;
    try {
      proxy = await startNginx(dir, [portOf(server)]);
      const base = `http://127.0.0.1:${proxy.port}`;
      const [lucia, carlos] = await server.signInAccounts(2, 3);
      // Ties the token in the stream's address to user 3, whom the bet below challenges.
      await carlos.call('POST', '/dev/device', { uniqueID: 'device-3', device_token: 'web-3' });

      const pushed = firstMessage(`${base}/push/events?token=web-3`, carlos.headers, () => {
        void createBets(server, lucia.userId, {
          friendsToBet: [3],
          credits: 10,
          result: '1',
          id_match: 15,
        });
      });
      await expect(pushed).resolves.toMatchObject({ data: { type: 'bet_challenge' } });

      // A page served through the proxy sends the proxy's origin, port included.
      const asPage = await fetch(`${base}/dev/user/2/bets`, {
        headers: { ...lucia.headers, Origin: base },
      });
      expect(asPage.status).toBe(200);
    } finally {
      await proxy?.stop();
      await server.close();
    }
  });

  it('goes on serving, reads and writes, when one of two instances is gone', async () => {
    const first = await startTestServer({}, { shared: true });
    const second = await startTestServer({}, { beside: first });
    let proxy: Nginx | null = null;
    try {
      proxy = await startNginx(dir, [portOf(first), portOf(second)]);
      const base = `http://127.0.0.1:${proxy.port}`;
      const [lucia] = await first.signInAccounts(2);
      // Closed only after nginx has started, so its configuration still names this port and it has
      // to cope with the dead instance by itself.
      await second.close();

      const statuses: number[] = [];
      // Several rounds, so that requests have the chance to be sent towards the closed instance.
      // Each write bets on another match, 15 to 20, and six rounds of a read and a write give the
      // twelve statuses.
      for (let i = 0; i < 6; i += 1) {
        const read = await fetch(`${base}/dev/user/2/bets`, { headers: lucia.headers });
        const write = await fetch(`${base}/dev/user/2/bets`, {
          method: 'POST',
          headers: { ...lucia.headers, 'Content-Type': 'application/json' },
          body: JSON.stringify({ friendsToBet: [3], credits: '1', result: '1', id_match: 15 + i }),
        });
        statuses.push(read.status, write.status);
      }
      expect(statuses).toEqual(Array(12).fill(200));
    } finally {
      await proxy?.stop();
      await first.close();
      // On the normal path this server is closed already, and a failure of the second close must
      // not hide the test's own result.
      await second.close().catch(() => {});
    }
  });
});
