/*
 * Starts the server process: reads the settings, stops at once if they are refused, builds the
 * app, listens, and hooks the signals that stop it. Values pass one way, from the settings into
 * `buildServer`, and a rejection on the way ends in the final catch.
 */
import { ASSERTED_WARNING, buildServer } from './app';
import { appOrigins, databaseShown, publicAddresses, readSettings, startNotice } from './settings';
import { createShutdown } from './shutdown';

// `npm start` (or `node --import tsx server/main.ts`): the whole development backend in one process.
async function main(): Promise<void> {
  const settings = readSettings();
  const notice = startNotice(settings);
  // Checked before `buildServer`, so a refused configuration exits with code 1 before the app is
  // built or listening.
  if (notice.refuse) {
    console.error(notice.refuse);
    process.exit(1);
  }
  if (notice.warn) console.warn(notice.warn);
  if (settings.auth === 'asserted') console.warn(ASSERTED_WARNING);
  const app = await buildServer({
    dbFile: settings.dbFile,
    databaseUrl: settings.databaseUrl,
    distDir: settings.distDir,
    publicUrl: settings.publicUrl,
    pushSender: settings.pushSender,
    expoPushUrl: settings.expoPushUrl,
    clock: settings.clock,
    auth: settings.auth,
    facebook: settings.facebook,
    facebookApp: settings.facebookApp,
    referralDailyLimit: settings.referralDailyLimit,
    dailyStakeLimit: settings.dailyStakeLimit,
    sessionDays: settings.sessionDays,
    corsOrigins: settings.corsOrigins,
    trustProxy: settings.trustProxy,
    appOrigins: appOrigins(publicAddresses(process.env)),
    logger: true,
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(
    `Pronostika is running: open ${address}/ in a browser (database ${databaseShown(settings)})`,
  );
  // Needs the built app, so these handlers do not cover a signal that arrives during startup.
  const stop = createShutdown(app);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
