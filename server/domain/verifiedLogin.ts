import type { UserRecord } from '@/services/records/user';

import { claimLoginDevice, login } from './accounts';
import type { Backend } from './Backend';
import { refuse } from './DomainError';
import type { FacebookCheck } from './facebook';
import type { VerifiedLoginInput } from './inputs';
import { createSession, DEFAULT_SESSION_LIFETIME, endSession, type Session } from './sessions';

export type VerifiedLoginDeps = {
  facebook: FacebookCheck;
  /** Runs the change as one write, on the backend it hands it; the routes hand in their write batch. */
  run: <T>(change: (backend: Backend) => Promise<T>) => Promise<T>;
  sessionLifetime?: number;
  referralDailyLimit?: number;
};

export type VerifiedLogin = {
  record: UserRecord;
  /** The new session's token, for the cookie only. */
  token: string;
  session: Session;
  /** The session the request came with, ended by this login, if it was live. */
  ended: Session | null;
};

/**
 * Signs in the owner of a Facebook access token: the token is checked with Facebook before
 * anything changes, the profile is rebuilt from what Facebook says (only the code and the device
 * come from the body), the request's old session ends, a new one starts and claims the device.
 */
export async function verifiedLogin(
  backend: Backend,
  deps: VerifiedLoginDeps,
  body: VerifiedLoginInput,
  previousToken: string | null,
): Promise<VerifiedLogin> {
  if (!body.id) refuse(400, 'Falta el perfil de Facebook.');
  if (!body.access_token) refuse(401, 'Falta el token de acceso de Facebook.');
  const owner = await deps.facebook(body.access_token);
  if (!owner) refuse(401, 'El token de Facebook no es válido o ha caducado.');
  if (owner.id !== body.id) refuse(403, 'El perfil no corresponde al token de Facebook.');
  return deps.run(async (backend) => {
    const record = await login(
      backend,
      {
        id: owner.id,
        name: owner.name,
        email: owner.email ?? null,
        picture: owner.pictureUrl ? { data: { url: owner.pictureUrl } } : undefined,
        friends: { data: owner.friendIds.map((id) => ({ id })) },
        code: body.code,
      },
      { referralDailyLimit: deps.referralDailyLimit },
    );
    const started = await createSession(
      backend,
      record.id_user,
      deps.sessionLifetime ?? DEFAULT_SESSION_LIFETIME,
    );
    const ended = previousToken ? await endSession(backend, previousToken, started.session) : null;
    if (body.device) {
      await claimLoginDevice(backend, body.device, record.id_user, started.session.id);
    }
    return { record, token: started.token, session: started.session, ended };
  });
}
