import { baseUrl } from './env';

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/**
 * Signs a test Facebook person in to the backend from the test itself, as the app does (a token
 * from `/fb/login`, then `/dev/user/login` with it), and gives the session's headers.
 */
export async function backendSession(fbid: string): Promise<Record<string, string>> {
  const token = await fetch(`${baseUrl()}/fb/login`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ id: fbid }),
  });
  if (!token.ok) throw new Error(`no test Facebook token for ${fbid}: ${token.status}`);
  const { accessToken } = (await token.json()) as { accessToken: string };
  const login = await fetch(`${baseUrl()}/dev/user/login`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ id: fbid, access_token: accessToken }),
  });
  const cookie = login.headers.get('set-cookie')?.split(';')[0];
  if (!login.ok || !cookie) throw new Error(`backend login of ${fbid} answered ${login.status}`);
  return { ...JSON_HEADERS, Cookie: cookie };
}
