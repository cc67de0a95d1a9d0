/** Only web addresses open in the web view: other schemes (javascript:, file:, intent:…) never. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s/?#]+/i.test(url);
}
