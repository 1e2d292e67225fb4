// npm start: installs what is missing, builds the web app and serves it with
// the account service on 127.0.0.1 (embedded SQLite, demo mode).
import { join } from 'node:path';

import { buildWeb, ensureInstalled, root, startService } from './lib.mjs';

ensureInstalled();
buildWeb();
const port = Number(process.env.PORT ?? 8080);
const dataDir = process.env.ORVEL_DATA_DIR ?? join(root, '.data');
console.log(`Veritabanı: ${join(dataDir, 'orvel.db')} (gömülü SQLite)`);
const service = await startService({ port, dataDir, env: { ORVEL_DEMO: process.env.ORVEL_DEMO ?? '1' } });
console.log(`Open the app at http://127.0.0.1:${port}/`);
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => service.kill('SIGTERM'));
service.removeAllListeners('exit');
service.on('exit', (code) => process.exit(code ?? 0));
