export type AnnounceModule = {
  /** Has the screen reader, if one is on, say `message` once, without moving its focus. */
  announce: (message: string) => void;
};
