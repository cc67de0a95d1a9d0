/*
 * Checks how the web export's five public addresses follow from environment variables. Each table
 * row passes a small environment to `publicAddresses` and compares the whole result, so a change
 * in one address cannot go unnoticed. A last case covers a port that cannot be parsed.
 */
import { publicAddresses, type Env } from './settings';

describe('public addresses of the web export', () => {
  // The full result when all five addresses derive from one base: the product URL gains a final
  // slash and the Graph host the `/fb/graph` path.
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
    // `Number('cuatro')` is NaN, so reading the settings throws before any address is built.
    // `toThrow` matches part of the message, which also ends with the bad value.
    expect(() => publicAddresses({ PORT: 'cuatro' })).toThrow('PORT no válido');
  });
});
