import type { HostStore, ShareDialog } from '@/platform/host/hostStore';

import type { ShareContent, ShareModule, ShareResult } from './types';

export type * from './types';

type ShareData = { title?: string; text?: string; url?: string; files?: File[] };
type ShareNavigator = {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText: (text: string) => Promise<void> };
};

const nav = (): ShareNavigator | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as unknown as ShareNavigator);

// The share sheet takes only web addresses; a data-URI picture goes along as a file.
function pictureFile(url: string): File | null {
  const match = /^data:([^;,]+);base64,(.*)$/.exec(url);
  if (!match || typeof File === 'undefined' || typeof atob !== 'function') return null;
  try {
    const bytes = Uint8Array.from(atob(match[2]), (c) => c.charCodeAt(0));
    const extension = match[1].split('/')[1] ?? 'bin';
    return new File([bytes], `pronostika.${extension}`, { type: match[1] });
  } catch {
    return null;
  }
}

function shareData({ title, message, url }: ShareContent, canShare?: ShareNavigator['canShare']) {
  const data: ShareData = { title, text: message };
  if (url && /^https?:/i.test(url)) data.url = url;
  const file = url ? pictureFile(url) : null;
  if (file && canShare?.({ files: [file] })) data.files = [file];
  return data;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

// No share sheet (most desktop browsers): a dialog with the text and a copy button.
function shareDialog(host: HostStore, { title, message }: ShareContent): Promise<ShareResult> {
  return new Promise((resolve) => {
    let copied = false;
    let dialog: ShareDialog = {
      kind: 'share',
      title,
      message,
      copy: 'idle',
      onCopy: () => {
        const clipboard = nav()?.clipboard;
        const done = (ok: boolean) => {
          copied = copied || ok;
          dialog = { ...dialog, copy: ok ? 'copied' : 'failed' };
          host.replaceDialog(key, dialog);
        };
        if (!clipboard) done(false);
        else
          clipboard.writeText(message).then(
            () => done(true),
            () => done(false),
          );
      },
      onClose: () => {
        if (host.closeDialog(key)) resolve({ shared: copied });
      },
    };
    const key = host.openDialog(dialog);
  });
}

/** Where browser tests read what the module was handed: a list the page sets before the app starts. */
export const SHARE_LOG_KEY = '__pronostikaShares';

function logForTests(content: ShareContent): void {
  const log = (globalThis as Record<string, unknown>)[SHARE_LOG_KEY];
  if (Array.isArray(log)) log.push({ ...content });
}

export function createShare(host: HostStore): ShareModule {
  return {
    async share(content) {
      logForTests(content);
      const browser = nav();
      if (browser?.share) {
        try {
          await browser.share(shareData(content, browser.canShare?.bind(browser)));
          return { shared: true };
        } catch (error) {
          if (isAbort(error)) return { shared: false };
          // Refused (e.g. no recent tap after a slow request): offer the dialog instead.
        }
      }
      return shareDialog(host, content);
    },
  };
}
