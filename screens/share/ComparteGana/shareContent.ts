import type { ShareContent } from '@/platform/share';

export const SHARE_TITLE = 'Pronostika';
export const SHARE_SUBJECT = 'PNK';
export const SHARE_MESSAGE_START =
  'Bájate la App de Pronostika y poniendo este código te regalan 100 créditos + 100 de bienvenida. Código: ';

/** What the share sheet gets: the code as the backend sent it, then the product's address. */
export function shareContent(code: string, productWebUrl: string, pictureBase64: string) {
  return {
    title: SHARE_TITLE,
    message: `${SHARE_MESSAGE_START}${code} ${productWebUrl}`,
    url: `data:image/png;base64,${pictureBase64}`,
    subject: SHARE_SUBJECT,
  } satisfies ShareContent;
}
