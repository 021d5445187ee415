// Installs what `npm start` and `npm test` need on a fresh machine: the npm dependencies and,
// with --browser, a Chromium for the browser tests (Debian's package when running as root); with
// --engines also Debian's Firefox ESR and WebKitGTK driver with Xvfb for the journeys in Gecko and
// WebKit (elsewhere the journeys skip an engine that is missing and say why). No browser build is
// ever downloaded: only the distribution's packages.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const wantBrowser = process.argv.includes('--browser');
const wantEngines = process.argv.includes('--engines');
const ENGINE_PACKAGES = ['firefox-esr', 'webkit2gtk-driver', 'xvfb'];
const run = (cmd) => execSync(cmd, { stdio: 'inherit' });
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

/**
 * Compares the lock file's time with that of the record npm keeps inside node_modules. The second
 * of slack matters when both are written together: a lock file 0.4 s newer counts as fresh, one 3
 * s newer triggers an install. Without a lock file, an existing install is accepted.
 */
function depsStale() {
  if (!existsSync('node_modules/.package-lock.json')) return true;
  if (!existsSync('package-lock.json')) return false;
  return statSync('package-lock.json').mtimeMs > statSync('node_modules/.package-lock.json').mtimeMs + 1000;
}

if (depsStale()) {
  console.log('setup: installing npm dependencies…');
  run(existsSync('package-lock.json') ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund');
}

/**
 * Returns a path or a bare command name; a CHROMIUM_PATH that points to nothing is passed over for
 * the commands on the PATH.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const c of ['chromium', 'chromium-browser', 'google-chrome']) if (has(c)) return c;
  return undefined;
}

const installed = (p) =>
  spawnSync('dpkg-query', ['-W', '-f=${Status}', p], { encoding: 'utf8' }).stdout.indexOf(
    'install ok installed',
  ) >= 0;

if (wantBrowser) {
  const isRoot = process.getuid?.() === 0;
  const debian = existsSync('/etc/debian_version');
  const wanted = ['chromium', 'fonts-wqy-microhei', ...(wantEngines ? ENGINE_PACKAGES : [])];
  const missing = debian ? wanted.filter((p) => !installed(p)) : [];
  if (isRoot && missing.length) {
    console.log(`setup: installing ${missing.join(' ')} from Debian…`);
    run('apt-get update -qq');
    run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`);
  } else if (wantEngines && missing.some((p) => ENGINE_PACKAGES.includes(p))) {
    console.log(
      `setup: not root, so ${missing.filter((p) => ENGINE_PACKAGES.includes(p)).join(' ')} ` +
        'cannot be installed: the journeys skip the engines that are missing (apt-get install them, ' +
        'or point FIREFOX_PATH / WEBKIT_DRIVER_PATH at your own).',
    );
  }
  if (!findChromium()) {
    console.error(
      'setup: no Chromium found. Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
    );
    process.exit(1);
  }
}
