import { runCommand } from '@/server/cli';
import { FB_PEOPLE } from '@/server/db/seedData';
import type { MatchRecord } from '@/services/records/match';

import { baseUrl } from './support/env';
import { backendDbFile, resetBackend } from './support/resetBackend';

async function matchState(id: number): Promise<string | undefined> {
  const res = await fetch(`${baseUrl()}/html/es/matches_all.json`);
  const { matches } = (await res.json()) as { matches: MatchRecord[] };
  return matches.find((m) => Number(m.id_match) === id)?.id_status;
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

// Signs in as the app does: a test Facebook token, then the login that the backend checks.
async function login(fbid: string): Promise<{ created?: boolean; golitos?: number }> {
  const token = await fetch(`${baseUrl()}/fb/login`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ id: fbid }),
  });
  const { accessToken } = (await token.json()) as { accessToken: string };
  const res = await fetch(`${baseUrl()}/dev/user/login`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({
      id: fbid,
      device: { uniqueID: `reset-${fbid}` },
      access_token: accessToken,
    }),
  });
  expect(res.ok).toBe(true);
  return res.json();
}

describe('resetBackend', () => {
  it('puts the running backend back to its seed, which it serves at once', async () => {
    const id = await firstScheduled();
    runCommand(backendDbFile(), ['finish', String(id), '2-1']);
    expect(await matchState(id)).toBe('3');
    // A test person without an account in the seed.
    const newcomer = FB_PEOPLE.find((p) => !p.account)!.fbid;
    expect((await login(newcomer)).created).toBe(true);
    expect((await login(newcomer)).created).toBeFalsy();

    resetBackend();
    expect(await matchState(id)).toBe('1');
    expect((await login(newcomer)).created).toBe(true);
  });
});

async function firstScheduled(): Promise<number> {
  const res = await fetch(`${baseUrl()}/html/es/matches_all.json`);
  const { matches } = (await res.json()) as { matches: MatchRecord[] };
  return Number(matches.find((m) => m.id_status === '1')!.id_match);
}
