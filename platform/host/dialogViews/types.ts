import type { DialogView } from '@/platform/host/DialogView';

export type DialogViewComponent = typeof DialogView;

/** Where the bundle carrying the dialog views is fetched from; none on phones. */
export type FetchDialogView = () => Promise<DialogViewComponent>;

/** The dialog views of one app run: at once on phones, from a later bundle on the web. */
export type DialogViews = {
  /** The views when they are in, else null. */
  loaded(): DialogViewComponent | null;
  /** The views, fetching their bundle first if needed; a failed fetch is tried again next call. */
  load(): Promise<DialogViewComponent>;
};
