import { build } from './app.js';
import { productionLogging } from './logging.js';
import { demoRulesKey, rulesFileName } from './rules.js';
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
  // Demo mode without a signing key: a key of this data folder's own, made at the
  // first start, so that GET /v1/rules can be tried locally. Outside demo mode the
  // route answers 503 until ORVEL_RULES_SIGNING_KEY is set.
  let demoKey: ReturnType<typeof demoRulesKey> | undefined;
  if (settings.demo && settings.rulesSigningKey === undefined) {
    demoKey = demoRulesKey(settings.dataDir);
    settings = { ...settings, rulesSigningKey: demoKey.key };
  }
  // Stopping: on SIGINT or SIGTERM, or when whoever reads the output has gone (the
  // launcher stopped, the pipe closed). Requests on their way get a few seconds; a
  // second signal ends the process at once.
  let stopping = false;
  const stop = (signal?: NodeJS.Signals): void => {
    if (stopping) {
      if (signal !== undefined) process.exit(1);
      return;
    }
    stopping = true;
    setTimeout(() => process.exit(1), 5000).unref();
    void app.close().then(() => process.exit(0));
  };
  const app = await build(settings, { log: productionLogging(process.env.LOG_LEVEL ?? 'info', 1, () => stop()) });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EPIPE') stop();
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  console.log(`Veritabanı: ${app.storage.location}`);
  console.log(`Orvel: ${openAddress(settings.host, port)}`);
  if (settings.demo) console.log('Demo modu: kodlar e-postayla gönderilmez, yanıtta gösterilir (ORVEL_DEMO=1).');
  if (demoKey !== undefined) {
    console.log(`Site kuralları: ${settings.dataDir}/${rulesFileName}, demo imza anahtarıyla (${demoKey.file}); açık yarısı ${demoKey.publicKey}`);
  }
}

/**
 * The address to open. On the loopback interface it names `localhost`: the
 * browser counts that as a secure context, where fingerprint unlock (WebAuthn)
 * works, and refuses WebAuthn on http://127.0.0.1.
 */
function openAddress(host: string, port: number): string {
  if (host === '127.0.0.1' || host === '::1' || host === 'localhost') return `http://localhost:${port}/`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}

main().catch((error: unknown) => {
  console.error('Orvel cannot start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
