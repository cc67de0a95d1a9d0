export type ShareContent = {
  title?: string;
  message: string;
  /** A web address or a data URI (a picture to attach). */
  url?: string;
  /** Subject line for mail targets. */
  subject?: string;
};

export type ShareResult = { shared: boolean };

export type ShareModule = {
  /** Opens the share sheet; resolves shared: false when the user cancels or it fails. */
  share: (content: ShareContent) => Promise<ShareResult>;
};
