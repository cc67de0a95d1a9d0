/*
 * Follows a newcomer from the account list through sign-up, then checks the command line's user
 * listing, the README's sign-in paragraph and the match feed against the seeded people. Each test
 * gets a server of its own, and the command line is pointed at that server's database while it
 * runs, so it sees the users signed up over HTTP a moment before. Expected balances are worked out
 * from the seed data, not written down as fixed totals.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { MatchRecord } from '@/services/records/match';
import type { FacebookProfile, UserRecord } from '@/services/records/user';

import { runCommand, type UserSummary } from '@/server/cli';
import { FB_PEOPLE } from '@/server/db/seedData';
import { startTestServer, type TestServer } from '@/testing/testServer';

// What a newcomer finds: who has an account, the users' balances, a code that works, the feed.
const DEVICE = { uniqueID: 'device-n', manufacturer: 'Web', app_running_emulator: false };
const fullName = (person: (typeof FB_PEOPLE)[number]) => `${person.firstname} ${person.lastname}`;

let dbFile: string;
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({}, { shared: true });
  // Passed to `runCommand`, so the command reads the same data that `signUp` has just changed
  // through the server.
  dbFile = server.database;
});
afterEach(() => server.close());

/**
 * Signs up in three steps that depend on each other: the Facebook login gives an access token, the
 * token reads the profile, and the profile goes to the app's own login with the token and a
 * device. The last reply is returned unchecked, so the caller decides what to expect. Without a
 * code the `code` key is left out altogether, not sent as undefined.
 */
async function signUp(fbid: string, code?: string) {
  const login = await server.call<{ accessToken: string }>('POST', '/fb/login', {
    id: fbid,
    permissions: ['public_profile', 'email', 'user_friends'],
  });
  const me = await server.call<FacebookProfile>('GET', '/fb/graph/me', undefined, {
    Authorization: `Bearer ${login.body.accessToken}`,
  });
  return server.call<UserRecord & { error?: string }>('POST', '/dev/user/login', {
    ...me.body,
    ...(code === undefined ? {} : { code }),
    device: DEVICE,
    access_token: login.body.accessToken,
  });
}

const accounts = async () =>
  (await server.call<{ accounts: { id: string; hasAccount: boolean }[] }>('GET', '/fb/accounts'))
    .body.accounts;

describe('the chooser list', () => {
  it('marks who has an account, and a newcomer once signed up', async () => {
    const seeded = Object.fromEntries(FB_PEOPLE.map((p) => [p.fbid, p.account !== undefined]));
    const before = await accounts();
    // Both sides are keyed by id, so the order of the list does not matter, but a missing or
    // additional person fails the comparison.
    expect(Object.fromEntries(before.map((a) => [a.id, a.hasAccount]))).toEqual(seeded);

    const newcomer = FB_PEOPLE.find((p) => !p.account)!;
    expect((await signUp(newcomer.fbid)).body.created).toBe(true);
    expect((await accounts()).find((a) => a.id === newcomer.fbid)?.hasAccount).toBe(true);
  });
});

describe('npm run backend -- users', () => {
  it('lists every user with balance, experience points and friend code', async () => {
    const friend = FB_PEOPLE.find((p) => p.account)!;
    const newcomer = FB_PEOPLE.find((p) => !p.account)!;
    await signUp(newcomer.fbid, friend.account!.code);

    const lines = (await runCommand(dbFile, ['users'])).split('\n');
    // The empty string makes a name that is not listed fail in `toMatch` with a readable message,
    // where undefined would be a type problem.
    const lineOf = (name: string) => lines.find((line) => line.includes(name)) ?? '';
    // User 1 has no code of its own, which the table prints as a dash and the JSON below gives as
    // null.
    expect(lines[0]).toMatch(/^ +1 +Banca +\d+ G +0 PE +código —$/);
    const { id_user, golitos, experiencie, code } = friend.account!;
    // The friend's code was used once, so the seeded balance has grown by 100: a seeded 250 would
    // be listed as 350. Experience points stay as seeded.
    expect(lineOf(fullName(friend))).toMatch(
      new RegExp(`^ +${id_user} .* ${golitos + 100} G +${experiencie} PE +código ${code}$`),
    );
    // The newcomer: welcome gift and referral bonus, no code asked for yet.
    expect(lineOf(fullName(newcomer))).toMatch(/ 200 G +0 PE +código /);
    // One line for each seeded account, plus the one for Banca and the one for the newcomer. An
    // empty line at the end would break the count too.
    expect(lines).toHaveLength(FB_PEOPLE.filter((p) => p.account).length + 2);
  });

  it('gives the same users as JSON with --json, and refuses any other option', async () => {
    const friend = FB_PEOPLE.find((p) => p.account)!;
    const newcomer = FB_PEOPLE.find((p) => !p.account)!;
    await signUp(newcomer.fbid, friend.account!.code);

    const users = JSON.parse(await runCommand(dbFile, ['users', '--json'])) as UserSummary[];
    const byName = (name: string) => users.find((u) => u.name === name);
    expect(users[0]).toEqual({
      id_user: 1,
      name: 'Banca',
      golitos: expect.any(Number),
      experiencie: 0,
      referral_code: null,
    });
    const { id_user, golitos, experiencie, code } = friend.account!;
    expect(byName(fullName(friend))).toEqual({
      id_user,
      name: fullName(friend),
      golitos: golitos + 100,
      experiencie,
      referral_code: code,
    });
    expect(byName(fullName(newcomer))).toMatchObject({ golitos: 200, experiencie: 0 });
    // Row for row what the table prints.
    const table = (await runCommand(dbFile, ['users'])).split('\n');
    // The first column of the table is the id: trimmed and split at white space, a line such as "
    // 1  Banca ..." gives 1. Comparing whole arrays checks the order as well.
    expect(users.map((u) => u.id_user)).toEqual(
      table.map((line) => Number(line.trim().split(/\s+/)[0])),
    );
    for (const [i, user] of users.entries()) {
      expect(table[i]).toContain(` ${user.golitos} G `);
    }

    await expect(runCommand(dbFile, ['users', '--jsn'])).rejects.toThrow(/users --json/);
  });

  it('names the command in its usage', async () => {
    await expect(runCommand(dbFile, ['nada'])).rejects.toThrow(/users +los usuarios/);
  });
});

describe("the README's sign-in paragraph", () => {
  const readme = fs.readFileSync(path.join(__dirname, '..', '..', 'README.md'), 'utf8');
  // Takes the text between this heading and the next one. It runs while the tests are being
  // collected, so renaming the heading in the README makes `split` yield no second part and the
  // whole file fails to load.
  const paragraph = readme.split('### Signing in with the test accounts')[1].split('\n#')[0];
  const named = FB_PEOPLE.filter((p) => paragraph.includes(fullName(p)));
  // `find` goes by the order of the seed data, not by the order in which the paragraph mentions
  // people.
  const member = named.find((p) => p.account);
  const newcomer = named.find((p) => !p.account);

  it('names one seeded account and one newcomer, with the code of the first', () => {
    expect(member).toBeDefined();
    expect(newcomer).toBeDefined();
    expect(paragraph).toContain(member!.account!.code);
    expect(paragraph).toContain(`${member!.account!.golitos} G`);
  });

  it('gives a code that signs the newcomer up with the referral bonus', async () => {
    const reply = await signUp(newcomer!.fbid, member!.account!.code);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ created: true, golitos: 200 });
  });
});

describe('the development feed', () => {
  it('lists matches in kick-off order whatever their state', async () => {
    const { body } = await server.call<{ matches: MatchRecord[] }>('GET', '/html/es/matches2.json');
    const order = body.matches.map((m) => [m.fecha!, m.id_match] as const);
    // Sorts a copy, because `sort` works in place and would otherwise leave the list compared with
    // itself. Equal kick-off times are settled by id as a number, so 9 comes before 10, which a
    // comparison of strings would turn round.
    const sorted = [...order].sort(([a, x], [b, y]) => a.localeCompare(b) || Number(x) - Number(y));
    expect(order).toEqual(sorted);
    // States mixed by time: called-off and finished matches sit among the others.
    const states = body.matches.map((m) => m.id_status);
    expect(new Set(states)).toEqual(new Set(['1', '2', '3', '4', '5', '6']));
    // In a list grouped by state, with every '1' ahead of every '3', the first '3' would come
    // after the last '1'.
    expect(states.indexOf('3')).toBeLessThan(states.lastIndexOf('1'));
  });
});
