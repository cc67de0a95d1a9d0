/** The browser origins, besides the server's own, whose pages may call it with their cookies. */
export type AllowedOrigins = ReadonlySet<string>;

/** CORS headers for an allowed origin (the Expo dev server), with its cookies; none for any other. */
export function corsHeaders(
  origin: string | undefined,
  allowed: AllowedOrigins,
): Record<string, string> {
  if (!origin || !allowed.has(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Accept, Content-Type, Authorization, Cache-Control',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}
