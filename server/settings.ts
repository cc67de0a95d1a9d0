export type Settings = {
  port: number;
  host: string;
  dbFile: string;
  publicUrl?: string;
  pushSender: 'dev' | 'expo';
  expoPushUrl: string;
  clock: boolean;
  distDir: string;
};

const on = (value: string | undefined) => !!value && !['0', 'false', 'off', 'no'].includes(value);

/** The server's settings from the environment, with the development defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 3001);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT no válido: ${env.PORT}`);
  }
  const sender = env.PUSH_SENDER ?? 'dev';
  if (sender !== 'dev' && sender !== 'expo') throw new Error(`PUSH_SENDER debe ser dev o expo`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: env.DB_FILE || 'data/pronostika.db',
    publicUrl: env.PUBLIC_URL || undefined,
    pushSender: sender,
    expoPushUrl: env.EXPO_PUSH_URL || 'https://exp.host/--/api/v2/push/send',
    clock: on(env.MATCH_CLOCK),
    distDir: env.DIST_DIR || 'dist',
  };
}
