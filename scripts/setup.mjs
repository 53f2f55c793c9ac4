// Makes a fresh clone runnable: checks Node, installs npm packages when missing or stale and, with
// --browser, finds Chromium (or installs Debian's) for the end-to-end tests and benchmarks. Quick when
// everything is there; a problem ends in a line saying what to do, never a stack trace.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { nodeVersionProblem } from './nodeVersion.mjs';

function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

function run(cmd) {
  try {
    execSync(cmd, { stdio: 'inherit' });
    return true;
  } catch {
    return false;
  }
}

const tooOld = nodeVersionProblem(process.version);
if (tooOld) fail(`${tooOld}. Install a newer Node.js (https://nodejs.org) and run this again.`);

const marker = 'node_modules/.package-lock.json';
if (!existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs) {
  console.log('Installing npm packages…');
  if (!run('npm ci --no-audit --no-fund')) fail('Installing the npm packages failed (see above). Check the network and run `npm ci` again.');
}

const HOW_TO_GET_CHROMIUM =
  'The browser tests and benchmarks need Chromium or Google Chrome. Install one ' +
  '(Debian or Ubuntu: sudo apt-get install chromium; macOS: Google Chrome from google.com/chrome), ' +
  'or set CHROMIUM_PATH to its executable.';

function chromium() {
  try {
    return findChromium();
  } catch (error) {
    return fail(`${error.message}. Set CHROMIUM_PATH to a Chromium or Chrome executable, or unset it.`);
  }
}

if (process.argv.includes('--browser') && !chromium()) {
  const canApt = process.getuid?.() === 0 && run('command -v apt-get > /dev/null');
  if (!canApt) fail(HOW_TO_GET_CHROMIUM);
  console.log('Installing Chromium with apt-get: a download of about 80 MB…');
  const installed =
    run('apt-get update -qq') && run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium') && chromium();
  if (!installed) fail(`Installing Chromium failed (see above). ${HOW_TO_GET_CHROMIUM}`);
}
