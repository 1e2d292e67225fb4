// npm start: installs what is missing, builds the web app's production build
// and serves it with the account service on 127.0.0.1 (embedded SQLite unless
// DATABASE_URL names a PostgreSQL database; demo mode). With ORVEL_WEB_DIR it
// serves that folder as it is instead. The service prints the database it opened.
import { join, resolve } from 'node:path';

import { buildWeb, ensureInstalled, root, runUntilStopped, startService, webDirs } from './lib.mjs';

ensureInstalled();
const webDir = process.env.ORVEL_WEB_DIR ? resolve(process.env.ORVEL_WEB_DIR) : webDirs.production;
if (!process.env.ORVEL_WEB_DIR) buildWeb({ kind: 'production' });
const port = Number(process.env.PORT ?? 8080);
const dataDir = process.env.ORVEL_DATA_DIR ?? join(root, '.data');
const service = await startService({ port, dataDir, webDir, env: { ORVEL_DEMO: process.env.ORVEL_DEMO ?? '1' } });
runUntilStopped(service);
