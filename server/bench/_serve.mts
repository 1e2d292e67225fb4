/*
 * Registers and verifies one account in-process, then listens on loopback for about nine seconds
 * and prints that account's token for use in requests.
 */
import { build } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
const dir = '/tmp/orvel-prof-' + Date.now();
const app = await build(loadSettings({ ORVEL_DEMO: '1', ORVEL_DATA_DIR: dir }));
const r = await app.inject({ method: 'POST', url: '/v1/auth/register', payload: { email: 'a@b.co', phone: '05551234567', password: 'password1', consents: { privacy_notice: true, health_data: true } } });
/**
 * The code comes from the register reply, so registration must finish first.
 */
const v = await app.inject({ method: 'POST', url: '/v1/auth/verify', payload: { email: 'a@b.co', code: r.json().demo_code } });
await app.listen({ port: 18181, host: '127.0.0.1' });
console.log(v.json().token);
// Without this timer the listening server would keep the process alive.
setTimeout(() => { void app.close().then(() => process.exit(0)); }, 9000);
