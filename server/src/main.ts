import { buildApp } from './app';
import { openDatabase } from './db';
import { UnsafeDataError } from './own-files';
import { loadSettings, SettingsError } from './settings';

async function main() {
  const settings = loadSettings();
  const db = openDatabase(settings.dataDir);
  const { app } = await buildApp({
    settings,
    db,
    log: settings.logRequests ? (line) => console.log(line) : undefined,
  });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Darkvale is running: open http://${host}:${port}`);
  // Phone builds need this address as their site-post setting.
  console.log(`Site-post URL: http://${host}:${port}/sp/${settings.sitePostToken}`);
  if (settings.devControls)
    console.log('Development controls are on under /__dev/ (loopback clients only).');

  const stop = () => {
    app
      .close()
      .then(() => db.close())
      .finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    error instanceof SettingsError || error instanceof UnsafeDataError ? error.message : error,
  );
  process.exit(1);
});
