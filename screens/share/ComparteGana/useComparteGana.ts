import { useCallback, useRef, useState } from 'react';

import { productWebUrl } from '@/app/config/settings';
import { useRequest } from '@/controls/useRequest';
import { comparteGana } from '@/services/AuthActions';
import type { UserRecord } from '@/services/records/user';
import { useServices } from '@/services/ServicesProvider';

import { shareContent } from './shareContent';
import { SHARE_PICTURE_BASE64 } from './sharePicture';

/**
 * "COMPARTE AHORA!": asks for the code at every tap and opens the share sheet with it. A ref,
 * not the state, guards the request, so a second tap before the redraw sends nothing.
 */
export function useComparteGana(user: () => Pick<UserRecord, 'id_user'> | null | undefined) {
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const request = useRequest();
  const services = useServices();

  const shareNow = useCallback(() => {
    const who = user();
    if (running.current || !who) return;
    running.current = true;
    setLoading(true);
    // The user has left the screen: no share sheet over another one.
    comparteGana(
      services,
      who,
      request.whileMounted((error, value) => {
        running.current = false;
        setLoading(false);
        if (error || typeof value?.code !== 'string') return;
        // The screen neither waits for the share sheet nor reacts to it.
        void services.platform.share.share(
          shareContent(value.code, productWebUrl, SHARE_PICTURE_BASE64),
        );
      }),
    );
  }, [services, user, request]);

  return { loading, shareNow };
}
