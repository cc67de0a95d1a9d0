import type { HOST_VIEWS } from '@/platform/host/hostViews';

/** The views of the dialogs and the push banners. */
export type HostViews = typeof HOST_VIEWS;

/** Where the bundle carrying the host views is fetched from; none on phones. */
export type FetchDialogView = () => Promise<HostViews>;

/** The host views of one app run: at once on phones, from a later bundle on the web. */
export type DialogViews = {
  /** The views when they are in, else null. */
  loaded(): HostViews | null;
  /** The views, fetching their bundle first if needed; a failed fetch is tried again next call. */
  load(): Promise<HostViews>;
};
