/*
 * Exercises the planning step by itself: plain settings objects go in, and the null, Error or plan
 * that comes back is compared, so no backend or proxy starts here. The cases follow the order of
 * the decisions in `instancePlan`: first the settings that mean one backend, then the refused
 * ones, then complete plans. Refusals are returned, not thrown, which is why the tests inspect a
 * value instead of catching.
 */
import { instancePlan } from './instances';

const URL = 'postgres://pronostika@127.0.0.1:5432/pronostika';

describe('instancePlan', () => {
  // A blank INSTANCES trims to an empty string and gives null before DATABASE_URL is looked at;
  // `1` passes the range check first.
  it.each([
    { name: 'no INSTANCES', env: {} },
    { name: 'INSTANCES=1', env: { INSTANCES: '1', DATABASE_URL: URL } },
    { name: 'INSTANCES empty', env: { INSTANCES: ' ' } },
  ])('runs the one backend of today with $name', ({ env }) => {
    expect(instancePlan(env)).toBeNull();
  });

  it.each([
    { env: { INSTANCES: '3' }, error: /necesita DATABASE_URL/ },
    { env: { INSTANCES: 'tres', DATABASE_URL: URL }, error: /INSTANCES no válido: tres/ },
    { env: { INSTANCES: '0', DATABASE_URL: URL }, error: /INSTANCES no válido/ },
    { env: { INSTANCES: '2.5', DATABASE_URL: URL }, error: /INSTANCES no válido/ },
    { env: { INSTANCES: '3', DATABASE_URL: URL, PORT: '65534' }, error: /PORT no válido/ },
    // The proxy on the network would hand everyone the test Facebook's accounts.
    { env: { INSTANCES: '2', DATABASE_URL: URL, HOST: '0.0.0.0' }, error: /FACEBOOK=dev/ },
    { env: { INSTANCES: '2', DATABASE_URL: 'mysql://x' }, error: /postgres:\/\// },
  ])('refuses $env', ({ env, error }) => {
    // `String` turns an Error into "Error: …", while null or a plan becomes text that matches none
    // of the patterns. PORT 65534 with 3 instances fails because 65534 + 3 = 65537 exceeds 65535.
    expect(String(instancePlan(env))).toMatch(error);
  });

  it('puts the proxy on the usual address and each instance on the ports after it', () => {
    expect(
      instancePlan({ INSTANCES: '3', DATABASE_URL: URL, PORT: '4000', MATCH_CLOCK: '1' }),
    ).toEqual({
      host: '127.0.0.1',
      port: 4000,
      instances: [4001, 4002, 4003].map((port, i) => ({
        port,
        env: {
          PORT: String(port),
          HOST: '127.0.0.1',
          // Pictures, pages and cookies name the proxy, not the instance.
          PUBLIC_URL: 'http://127.0.0.1:4000',
          // The proxy on this machine names the clients.
          TRUST_PROXY: '127.0.0.1',
          // One clock for the whole season.
          MATCH_CLOCK: i === 0 ? '1' : '0',
        },
      })),
    });
  });

  it('keeps a public address and a network HOST for the proxy, the instances on loopback', () => {
    const plan = instancePlan({
      INSTANCES: '2',
      DATABASE_URL: URL,
      HOST: '0.0.0.0',
      ALLOW_TEST_FACEBOOK_ON_NETWORK: '1',
      PUBLIC_URL: 'https://pronostika.example',
    });
    // With no PORT the proxy takes 3001. This check also fails on null or an Error, so the cast
    // below is sound.
    expect(plan).toMatchObject({ host: '0.0.0.0', port: 3001 });
    expect(
      (plan as Exclude<typeof plan, Error | null>).instances.map(({ env }) => [
        env.HOST,
        env.PUBLIC_URL,
      ]),
    ).toEqual([
      ['127.0.0.1', 'https://pronostika.example'],
      ['127.0.0.1', 'https://pronostika.example'],
    ]);
  });
});
