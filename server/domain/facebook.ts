import crypto from 'node:crypto';

import type { Backend } from './Backend';
import { refuse } from './DomainError';
import { graphProfile, tokenOwner } from './testFacebook';

/** The owner of an access token as their Facebook knows them; friends are those using the app. */
export type VerifiedProfile = {
  id: string;
  name?: string;
  email?: string;
  pictureUrl?: string;
  friendIds: string[];
};

/** Checks an access token with a Facebook: the owner's profile, or null for a token it refuses. */
export type FacebookCheck = (token: string) => Promise<VerifiedProfile | null>;

const MAX_TOKEN_LENGTH = 1000;

/** The development backend's own test Facebook. */
export function devFacebook(backend: Backend): FacebookCheck {
  return async (token) => {
    if (token.length > MAX_TOKEN_LENGTH) return null;
    const fbid = await tokenOwner(backend, token);
    if (!fbid) return null;
    const profile = await graphProfile(backend, fbid, null);
    return {
      id: fbid,
      name: profile.name,
      email: profile.email,
      pictureUrl: profile.picture?.data.url,
      friendIds: profile.friends?.data.map((friend) => friend.id) ?? [],
    };
  };
}

export type GraphApp = { id: string; secret: string; graphUrl: string };

type DebugTokenReply = {
  data?: { app_id?: unknown; user_id?: unknown; is_valid?: unknown; expires_at?: unknown };
};
type GraphMe = {
  id?: unknown;
  name?: unknown;
  email?: unknown;
  picture?: { data?: { url?: unknown } };
  friends?: { data?: { id?: unknown }[] };
};

const UNREACHABLE = 'No pudimos comprobar tu sesión de Facebook. Inténtalo de nuevo.';
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The real Graph API: `debug_token` with the app's token says whose token it is and whether it
 * was issued to this app; then `/me` with that token (and its appsecret_proof) gives the profile.
 */
export function graphFacebook(
  app: GraphApp,
  options: { fetch?: typeof fetch; now?: () => number; timeoutMs?: number } = {},
): FacebookCheck {
  const get = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs ?? 5000;

  // A Graph that cannot be reached or fails is no verdict on the token: 502, never a sign-in.
  async function graph<T>(path: string, params: Record<string, string>): Promise<T | null> {
    let response: Response;
    try {
      response = await get(`${app.graphUrl}${path}?${new URLSearchParams(params)}`, {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      refuse(502, UNREACHABLE);
    }
    if (response.status >= 500) refuse(502, UNREACHABLE);
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      refuse(502, UNREACHABLE);
    }
    // Graph answers a token it refuses with a 4xx OAuthException.
    return response.ok ? (body as T) : null;
  }

  return async (token) => {
    if (token.length > MAX_TOKEN_LENGTH) return null;
    const debug = await graph<DebugTokenReply>('/debug_token', {
      input_token: token,
      access_token: `${app.id}|${app.secret}`,
    });
    const data = debug?.data;
    const owner = text(data?.user_id);
    if (!data || data.is_valid !== true || String(data.app_id) !== app.id || !owner) return null;
    // Fails closed: an expiry that is missing or not a number is no proof the token is alive.
    // 0 is Graph's "never expires" (long-lived page and system-user tokens).
    const expiresAt = data.expires_at;
    if (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return null;
    if (expiresAt !== 0 && expiresAt * 1000 <= now()) return null;
    const proof = crypto.createHmac('sha256', app.secret).update(token).digest('hex');
    const me = await graph<GraphMe>('/me', {
      fields: 'id,name,email,picture,friends.limit(5000)',
      access_token: token,
      appsecret_proof: proof,
    });
    if (!me || text(me.id) !== owner) return null;
    return {
      id: owner,
      name: text(me.name),
      email: text(me.email),
      pictureUrl: text(me.picture?.data?.url),
      friendIds: (me.friends?.data ?? []).flatMap((friend) => {
        const id = text(friend.id);
        return id && /^[0-9]{1,30}$/.test(id) ? [id] : [];
      }),
    };
  };
}
