/*
 * Starts the server from the environment's settings and prints where it can be reached, which
 * database it uses and the demo logins.
 */
import { buildServer } from './app.ts';
import { settingsFromEnv } from './base/settings.ts';
import { DEMO_ACCOUNTS } from './demo/seed.ts';
import { reachableAddresses } from './http/reachable_addresses.ts';

const settings = settingsFromEnv();
const { app } = await buildServer(settings);
const address = await app.listen({ host: settings.host, port: settings.port });

console.log(`泓康达 stand-in server: ${address}`);
for (const reachable of reachableAddresses(address, settings.host)) console.log(`reachable at: ${reachable}`);
console.log(`database: ${settings.dbPath}${settings.testControls ? ' (test controls ON)' : ''}`);
for (const a of DEMO_ACCOUNTS) console.log(`demo login: ${a.phone} / ${a.password} (${a.name})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The process exits only once `close` has settled, so Fastify's close hooks get to finish first.
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
