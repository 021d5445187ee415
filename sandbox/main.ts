// `npm start`: the sandbox with the built app, on PORT (8080) and LOCATION_PORT (3001), with
// its database under sandbox/data/. `npm start -- --reset` recreates the database from the seed.
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import { SEED_TECHNICIANS } from './areas/master.ts';
import { startSandbox } from './server.ts';
import { readSettings } from './settings.ts';

/**
 * Unset or empty gives the fallback; anything else must convert to a whole number from 0 to 65535,
 * or the process ends with status 1. 0 passes and lets the system pick a free port.
 */
function port(name: string, fallback: number): number {
  const raw = process.env[name];
  // Number('') is 0, so without this test an empty variable would pass as port 0.
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, not "${raw}"`);
    process.exit(1);
  }
  return value;
}

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

/**
 * Ends with a slash, so the paths below are appended without one.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const reset = process.argv.includes('--reset');

const sandbox = await startSandbox({
  port: port('PORT', 8080),
  locationPort: port('LOCATION_PORT', 3001),
  host: '0.0.0.0',
  dbFile: `${root}sandbox/data/sandbox.db`,
  distDir: `${root}dist`,
  uploadsDir: `${root}sandbox/data/uploads`,
  reset,
}).catch((err: Error & { code?: string }) => {
  console.error(
    err.code === 'EADDRINUSE'
      ? `Port in use (${err.message}); set PORT / LOCATION_PORT to free ports.`
      : err.message,
  );
  // process.exit never returns, so past this point `sandbox` is a started sandbox.
  process.exit(1);
});

const { demoPassword } = readSettings();
const demo = SEED_TECHNICIANS.slice(0, 3);
const states: Record<number, string> = {
  100: '已认证 certified',
  98: '认证中 under review',
  1: '未认证 not certified',
};
console.log('');
console.log(`Kestrova sandbox running`);
console.log(`  app:               http://localhost:${sandbox.port}/`);
for (const ip of lanAddresses()) console.log(`  on the network:    http://${ip}:${sandbox.port}/`);
console.log(`  location channel:  port ${sandbox.locationPort}, namespace /reallocation`);
console.log(`  control endpoints: http://localhost:${sandbox.port}/__sandbox/ (see sandbox/README.md)`);
console.log('');
console.log(`Demo accounts (password ${demoPassword}):`);
// A verify code without an entry in `states` prints as its number.
for (const t of demo) console.log(`  ${t.phone}  ${t.name}  ${states[t.verify] ?? t.verify}`);
console.log('');
console.log('SMS codes are printed here as "[sandbox] SMS to …". Ctrl+C stops the sandbox.');

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal ends the process at once with status 1, so a close that hangs can't block
    // Ctrl+C.
    if (stopping) process.exit(1);
    stopping = true;
    void sandbox.close().then(() => process.exit(0));
  });
}
