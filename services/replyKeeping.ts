/**
 * Whether the HTTP client keeps each tagged reply to revalidate it itself. On a phone nothing
 * else does; a browser's own cache already revalidates the `no-cache` replies.
 */
export const KEEPS_REPLIES = true;
