// Development sign-in for the browser: test accounts of the development backend's Facebook
// stand-in, chosen in a dialog of our own. The token is kept as the SDK would keep it.
import { facebookGraphHost, devServer } from '@/app/config/settings';
import type {
  FacebookChooserDialog,
  FacebookTestAccount,
  HostStore,
} from '@/platform/host/hostStore';
import { RequestError, requestJson, UNREADABLE_TEXT } from '@/platform/host/requestJson';
import { readItem, removeItem, writeItem } from '@/platform/host/webStorage';

import { graphError } from './graphError';
import type { AccessToken, FacebookLoginResult, FacebookModule } from './types';

export type * from './types';

export const ACCESS_TOKEN_KEY = 'pronostika.fb.accessToken';

/** A login that answers within this shows no spinner: drawing one would hold its answer up. */
export const BUSY_DELAY_MS = 250;

// Graph's code for an invalid or expired token.
const INVALID_TOKEN_CODE = 190;

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every(isText);

function readToken(value: unknown): AccessToken | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  if (!isText(record.accessToken) || record.accessToken === '' || !isText(record.userID)) {
    return null;
  }
  return {
    accessToken: record.accessToken,
    userID: record.userID,
    permissions: isTextList(record.permissions) ? record.permissions : [],
    declinedPermissions: isTextList(record.declinedPermissions) ? record.declinedPermissions : [],
    expirationTime:
      typeof record.expirationTime === 'number' ? record.expirationTime : Number.POSITIVE_INFINITY,
  };
}

function readAccounts(body: unknown): FacebookTestAccount[] {
  const list =
    body && typeof body === 'object' ? (body as Record<string, unknown>).accounts : undefined;
  if (!Array.isArray(list)) throw new Error(UNREADABLE_TEXT);
  return list.flatMap((entry: unknown) => {
    if (!entry || typeof entry !== 'object') return [];
    const { id, name, email, picture, hasAccount } = entry as Record<string, unknown>;
    if (!isText(id) || id === '') return [];
    return [
      {
        id,
        name: isText(name) ? name : id,
        email: isText(email) ? email : undefined,
        picture: isText(picture) ? picture : undefined,
        hasAccount: typeof hasAccount === 'boolean' ? hasAccount : undefined,
      },
    ];
  });
}

function storedToken(): AccessToken | null {
  const text = readItem(ACCESS_TOKEN_KEY);
  if (text == null) return null;
  let token: AccessToken | null = null;
  try {
    token = readToken(JSON.parse(text));
  } catch {
    token = null;
  }
  if (!token || token.expirationTime <= Date.now()) {
    removeItem(ACCESS_TOKEN_KEY);
    return null;
  }
  return token;
}

// Our own errors carry sentences for people; anything else (a bug, a browser's text) does not.
const messageOf = (error: unknown) =>
  error instanceof RequestError ? error.message : UNREADABLE_TEXT;

// The chooser open on this host, if any: it is the host's to know, not this module's.
function closeOpenChooser(host: HostStore): void {
  for (const dialog of host.getState().dialogs) {
    if (dialog.kind === 'facebookChooser') dialog.onCancel();
  }
}

export function logInWithReadPermissions(
  permissions: readonly string[],
  host: HostStore,
): Promise<FacebookLoginResult> {
  // A second sign-in replaces a chooser still open, as the SDK cancels the first.
  closeOpenChooser(host);

  return new Promise((resolve) => {
    let settled = false;
    let choosing = false;
    let dialog: FacebookChooserDialog = {
      kind: 'facebookChooser',
      phase: 'loading',
      accounts: [],
      onChoose: (id) => void choose(id),
      onRetry: () => void load(),
      onCancel: () => finish({ isCancelled: true }),
    };
    const key = host.openDialog(dialog);

    function update(patch: Partial<FacebookChooserDialog>) {
      if (settled) return;
      dialog = { ...dialog, ...patch };
      host.replaceDialog(key, dialog);
    }

    function finish(result: FacebookLoginResult) {
      if (settled) return;
      settled = true;
      host.closeDialog(key);
      resolve(result);
    }

    async function load() {
      update({ phase: 'loading', error: undefined });
      try {
        const accounts = readAccounts(await requestJson(`${devServer}/fb/accounts`));
        update({ phase: 'ready', accounts });
      } catch (error) {
        update({
          phase: 'failed',
          error: `No se pudieron cargar las cuentas de prueba. ${messageOf(error)}`,
        });
      }
    }

    async function choose(id: string) {
      if (settled || choosing) return;
      choosing = true;
      if (dialog.error) update({ error: undefined });
      const busy = setTimeout(() => update({ busyId: id }), BUSY_DELAY_MS);
      try {
        const body = await requestJson(`${devServer}/fb/login`, {
          method: 'POST',
          headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
          body: JSON.stringify({ id, permissions }),
        });
        const token = readToken(body);
        if (!token) throw new Error(UNREADABLE_TEXT);
        // A login that lands after a cancel must not sign the user in.
        if (settled) return;
        writeItem(ACCESS_TOKEN_KEY, JSON.stringify(token));
        finish({
          isCancelled: false,
          grantedPermissions: token.permissions,
          declinedPermissions: token.declinedPermissions,
        });
      } catch (error) {
        choosing = false;
        update({ busyId: undefined, error: `No se pudo iniciar sesión. ${messageOf(error)}` });
      } finally {
        clearTimeout(busy);
      }
    }

    void load();
  });
}

export async function getCurrentAccessToken(): Promise<AccessToken | null> {
  return storedToken();
}

export function peekAccessToken(): AccessToken | null {
  return storedToken();
}

export function logOut(host: HostStore): void {
  closeOpenChooser(host);
  removeItem(ACCESS_TOKEN_KEY);
}

export async function graphRequest(path: string): Promise<unknown> {
  const token = storedToken();
  if (!token) throw new Error('No hay una sesión de Facebook activa');
  const url = `${facebookGraphHost}${path.startsWith('/') ? '' : '/'}${path}`;
  try {
    return await requestJson(url, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token.accessToken}` },
    });
  } catch (error) {
    const body = error instanceof RequestError ? error.body : undefined;
    const code =
      body && typeof body === 'object'
        ? ((body as { error?: { code?: unknown } }).error?.code ?? undefined)
        : undefined;
    // The backend no longer knows this token: drop it so the next start shows the sign-in.
    if (code === INVALID_TOKEN_CODE) removeItem(ACCESS_TOKEN_KEY);
    throw graphError(error, `Graph request ${path} failed`);
  }
}

export function profilePictureUrl(fbid: string): string {
  return `${facebookGraphHost}/${encodeURIComponent(fbid)}/picture`;
}

export const facebook = {
  logInWithReadPermissions,
  getCurrentAccessToken,
  peekAccessToken,
  logOut,
  graphRequest,
  profilePictureUrl,
} satisfies FacebookModule;
