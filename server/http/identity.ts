import type { FastifyRequest } from 'fastify';

import type { RootBackend } from '@/server/domain/Backend';
import { refuse } from '@/server/domain/DomainError';
import { findSession, sessionToken, type Session } from '@/server/domain/sessions';
import type { AuthMode } from '@/server/settings';

import type { AllowedOrigins } from './cors';

// What a page's own fetch or EventSource sends; a link, a form, an <img> or a no-cors fetch sends
// something else, and a native client sends no Sec-Fetch header at all.
const READABLE_MODES = new Set(['cors', 'same-origin']);

/**
 * Refuses (403) a browser request that is not the app's own call: a navigation or a request whose
 * answer the page cannot read (a link, a form, a picture: each would carry the cookie and change
 * the game unseen), one from another site, or one sent by a page of an origin that is neither
 * this server's nor an allowed one (another port of the same host is the same site).
 */
export function refuseForeignBrowserRequest(
  request: FastifyRequest,
  allowedOrigins: AllowedOrigins,
): void {
  const mode = request.headers['sec-fetch-mode'];
  const site = request.headers['sec-fetch-site'];
  if (mode !== undefined && !READABLE_MODES.has(String(mode))) {
    refuse(403, 'Esta dirección no se abre desde un enlace ni desde otra página.');
  }
  if (site === 'cross-site') refuse(403, 'No se aceptan peticiones desde otro sitio.');
  const origin = request.headers.origin;
  if (origin !== undefined && !allowedOrigins.has(origin) && !isOwnOrigin(origin, request)) {
    refuse(403, 'No se aceptan peticiones desde otra página.');
  }
}

function isOwnOrigin(origin: string, request: FastifyRequest): boolean {
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

/** The user named by `Authorization: <id_user>`, or null when the app sent none. */
export function assertedUser(request: FastifyRequest): number | null {
  const header = request.headers.authorization?.trim();
  if (!header) return null;
  if (!/^[0-9]{1,9}$/.test(header)) refuse(400, 'La cabecera Authorization no es válida.');
  return Number(header);
}

/** Who a request acts for, by the identity mode the server runs in. */
export type Identity = {
  mode: AuthMode;
  /** The session of a verified request; refuses without one (401). */
  session(request: FastifyRequest): Promise<Session>;
  /** The acting user, for a request on `userId`'s own data: refuses anyone else (403). */
  owner(request: FastifyRequest, userId: number): Promise<number>;
  /** The acting user where the bet names the sides; null when an asserted request names no one. */
  actor(request: FastifyRequest): Promise<number | null>;
  /**
   * Where the change notes stood before the request's session was checked: a kept copy read
   * later in it needs no wait of its own for other instances' commits (see `Changes.sync`).
   */
  since(request: FastifyRequest): number | undefined;
};

const checkedAt = new WeakMap<FastifyRequest, number>();

export function createIdentity(backend: RootBackend, mode: AuthMode): Identity {
  async function session(request: FastifyRequest): Promise<Session> {
    const token = sessionToken(request.headers.cookie);
    const mark = backend.db.mark?.();
    const found = token ? await findSession(backend, token) : null;
    if (found && mark !== undefined) checkedAt.set(request, mark);
    if (!found) refuse(401, 'Inicia sesión para continuar.');
    const asserted = assertedUser(request);
    if (asserted !== null && asserted !== found.userId) {
      refuse(403, 'La cabecera Authorization no corresponde a tu sesión.');
    }
    return found;
  }

  if (mode === 'verified') {
    return {
      mode,
      session,
      async owner(request, userId) {
        if ((await session(request)).userId !== userId) {
          refuse(403, 'No puedes ver ni cambiar los datos de otro usuario.');
        }
        return userId;
      },
      actor: async (request) => (await session(request)).userId,
      since: (request) => checkedAt.get(request),
    };
  }

  // Asserted: the client names itself; only a header naming someone else is refused.
  return {
    mode,
    session,
    async owner(request, userId) {
      const asserted = assertedUser(request);
      if (asserted !== null && asserted !== userId) {
        refuse(403, 'No puedes actuar en nombre de otro usuario.');
      }
      return userId;
    },
    actor: async (request) => assertedUser(request),
    since: (request) => checkedAt.get(request),
  };
}
