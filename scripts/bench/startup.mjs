// Start-up: the test build's boot to its first screen, and the first visit
// to the production build on a slow phone line.
import { join } from 'node:path';

import { benchFirstVisit } from '../bench_first_visit.mjs';
import { buildWeb, freePort, startService, webDirs } from '../lib.mjs';
import { figure, median, runs } from './measure.mjs';

// Start-up: from navigation until the boot screen gives way to the first screen, the account screen (target 1.5 s).
export async function benchBoot({ newPage, url }) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await newPage();
    await page.goto(url);
    await page.getByRole('heading', { name: 'Orvelini güvenceye al' }).waitFor();
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  figure('boot_to_first_screen', median(times), 'ms', 1500);
}

// The first visit on a slow phone line, to the production build as users get it.
export async function benchFirstVisitOnProduction({ browser, scratch }) {
  buildWeb({ kind: 'production' });
  const productionPort = await freePort();
  const production = await startService({ port: productionPort, dataDir: join(scratch, 'data-production'), webDir: webDirs.production, quiet: true });
  try {
    await benchFirstVisit(browser, `http://localhost:${productionPort}/`, figure);
  } finally {
    production.removeAllListeners('exit');
    production.kill('SIGTERM');
  }
}
