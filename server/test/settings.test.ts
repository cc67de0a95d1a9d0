/*
 * Checks how environment variables turn into server settings: the addresses given to the web
 * export, the proxies whose forwarded address is believed, and the notice about running the test
 * Facebook on a network. The tables pass plain objects as the environment, so those cases do not
 * depend on the machine's own variables. The last test goes through the real entry point in a
 * child process and judges it by exit code and stderr.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  publicAddresses,
  readSettings,
  startNotice,
  TEST_FACEBOOK_NETWORK_REFUSAL,
  TEST_FACEBOOK_NETWORK_WARNING,
  type Env,
} from '@/server/settings';

describe('public addresses of the web export', () => {
  const own = (base: string) => ({
    EXPO_PUBLIC_API_HOST: base,
    EXPO_PUBLIC_CONTENT_HOST: base,
    EXPO_PUBLIC_DEV_SERVER: base,
    EXPO_PUBLIC_PRODUCT_WEB_URL: `${base}/`,
    EXPO_PUBLIC_FACEBOOK_GRAPH_HOST: `${base}/fb/graph`,
  });

  it.each<[string, Env, ReturnType<typeof own>]>([
    ['nothing set', {}, own('http://127.0.0.1:3001')],
    ['only PORT', { PORT: '4000' }, own('http://127.0.0.1:4000')],
    [
      'a wildcard HOST: still reachable on loopback',
      { PORT: '4000', HOST: '0.0.0.0' },
      own('http://127.0.0.1:4000'),
    ],
    [
      'PUBLIC_URL, with its slash dropped',
      { PORT: '4000', PUBLIC_URL: 'http://192.168.1.5:4000/' },
      own('http://192.168.1.5:4000'),
    ],
    [
      'one variable set: only that one wins',
      { PORT: '4000', EXPO_PUBLIC_API_HOST: 'https://api.example.com' },
      { ...own('http://127.0.0.1:4000'), EXPO_PUBLIC_API_HOST: 'https://api.example.com' },
    ],
    [
      'an empty variable counts as unset',
      { PORT: '4000', EXPO_PUBLIC_DEV_SERVER: '' },
      own('http://127.0.0.1:4000'),
    ],
  ])('with %s', (_, env, expected) => {
    expect(publicAddresses(env)).toEqual(expected);
  });

  it('refuses a port that is no port', () => {
    expect(() => publicAddresses({ PORT: 'cuatro' })).toThrow('PORT no válido');
  });
});

describe('proxies whose forwarded address is believed', () => {
  it.each<[string, string | undefined, string[]]>([
    ['none when unset', undefined, []],
    [
      'addresses and ranges, spaces and empty entries left out',
      ' 127.0.0.1, ,10.0.0.0/8,::1 ',
      ['127.0.0.1', '10.0.0.0/8', '::1'],
    ],
  ])('%s', (_, value, expected) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // Names are refused, 'true' included. A prefix may not pass 32 bits for IPv4 or 128 for IPv6,
  // may appear once, and may not be empty after its slash.
  it.each(['true', 'nginx', '10.0.0.0/33', '10.0.0.1/8/1', '::1/129', '127.0.0.1/'])(
    'refuses %s',
    (value) => {
      expect(() => readSettings({ TRUST_PROXY: value })).toThrow(`TRUST_PROXY no válido: ${value}`);
    },
  );
});

describe('the test Facebook never faces a network unasked', () => {
  // With these set, a wildcard HOST gives no notice at all: the rule concerns the test Facebook
  // alone.
  const graph = { FACEBOOK: 'graph', FACEBOOK_APP_ID: '1', FACEBOOK_APP_SECRET: 's' };
  it.each<[Env, ReturnType<typeof startNotice>]>([
    [{}, {}],
    [{ HOST: 'localhost' }, {}],
    [{ HOST: '::1' }, {}],
    [{ HOST: '127.0.0.2' }, {}],
    [{ HOST: '0.0.0.0' }, { refuse: TEST_FACEBOOK_NETWORK_REFUSAL }],
    [{ HOST: '192.168.1.5' }, { refuse: TEST_FACEBOOK_NETWORK_REFUSAL }],
    [{ HOST: '::' }, { refuse: TEST_FACEBOOK_NETWORK_REFUSAL }],
    [
      { HOST: '0.0.0.0', ALLOW_TEST_FACEBOOK_ON_NETWORK: '0' },
      { refuse: TEST_FACEBOOK_NETWORK_REFUSAL },
    ],
    [
      { HOST: '0.0.0.0', ALLOW_TEST_FACEBOOK_ON_NETWORK: '1' },
      { warn: TEST_FACEBOOK_NETWORK_WARNING },
    ],
    [{ ...graph, HOST: '0.0.0.0' }, {}],
  ])('%j → %j', (env, notice) => {
    expect(startNotice(readSettings(env))).toEqual(notice);
  });

  it('refuses to start the server on every address with the test Facebook', () => {
    // A server that stayed up would be killed at the timeout and report a null status, so
    // expecting 1 also proves it ended by itself.
    const started = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')],
      {
        cwd: path.join(__dirname, '..', '..'),
        encoding: 'utf8',
        timeout: 20000,
        env: { ...process.env, HOST: '0.0.0.0', PORT: '0', DB_FILE: ':memory:', FACEBOOK: '' },
      },
    );
    expect(started.status).toBe(1);
    expect(started.stderr).toContain('ALLOW_TEST_FACEBOOK_ON_NETWORK=1');
  });
});
