/** What a message shows: the content record's `default` text, or the whole record as JSON. */
export function notificationText(content: unknown): string {
  if (typeof content === 'object' && content !== null) {
    const text = (content as { default?: unknown }).default;
    if (typeof text === 'string' && text !== '') return text;
  }
  try {
    return JSON.stringify(content) ?? String(content);
  } catch {
    return String(content);
  }
}
