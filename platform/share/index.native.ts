import { Share } from 'react-native';

import type { ShareContent, ShareModule, ShareResult } from './types';

export type * from './types';

export async function share({ title, message, url, subject }: ShareContent): Promise<ShareResult> {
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

export const shareModule = { share } satisfies ShareModule;
