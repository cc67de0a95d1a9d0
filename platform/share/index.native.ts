import { Share } from 'react-native';

import type { HostStore } from '@/platform/host/hostStore';

import type { ShareContent, ShareModule, ShareResult } from './types';

export type * from './types';

async function share({ title, message, url, subject }: ShareContent): Promise<ShareResult> {
  try {
    const result = await Share.share(url ? { title, message, url } : { title, message }, {
      subject,
      dialogTitle: title,
    });
    return { shared: result.action === Share.sharedAction };
  } catch {
    return { shared: false };
  }
}

const shareModule = { share } satisfies ShareModule;

// The system's share sheet needs no dialog of ours.
export function createShare(_host: HostStore): ShareModule {
  return shareModule;
}
