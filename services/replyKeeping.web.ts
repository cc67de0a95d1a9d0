/** The browser's cache revalidates tagged `no-cache` replies by itself. */
export const KEEPS_REPLIES = false;
