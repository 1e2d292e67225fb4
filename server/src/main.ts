/*
 * Starts the server process: loads the settings, builds the app from them, hooks up shutdown
 * signals before listening, and prints where it can be reached.
 */
import { build } from './app.js';
import { productionLogging } from './logging.js';
import { loadSettings, SettingsError } from './settings.js';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Orvel cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const app = await build(settings, { log: productionLogging(process.env.LOG_LEVEL ?? 'info') });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Once the first signal has used up this listener, a second of the same kind ends the process
    // without waiting for the close.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the bound one is read back.
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Veritabanı: ${app.storage.location}`);
  console.log(`Orvel: http://${host}:${port}`);
  if (settings.demo) console.log('Demo modu: kodlar e-postayla gönderilmez, yanıtta gösterilir (ORVEL_DEMO=1).');
}

main().catch((error: unknown) => {
  console.error('Orvel cannot start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
