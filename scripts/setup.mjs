// Set-up shared by `npm start` and `npm test`: installs what a fresh clone is missing.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Kept inside node_modules, so deleting that folder also deletes the stamp and the next run
 * installs again.
 */
const stamp = join(root, 'node_modules', '.quillbox-lock-hash');

/**
 * Runs a command to its end with its output shown and returns its exit code. A command that could
 * not start or was ended by a signal has a null status, which becomes 1, so callers can treat
 * anything but 0 as failure.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

/** Installs the locked dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = readFileSync(join(root, 'package-lock.json'));
  const hash = createHash('sha256').update(lock).digest('hex');
  // Compares the lock file's content, not its date, so a switch to a branch with another lock file
  // triggers an install.
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log('Installing dependencies (npm ci)...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if (run(npm, ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('Installing the dependencies failed; see the npm output above.');
    process.exit(1);
  }
  // Written only after npm succeeded: a failed install leaves no matching stamp, and npm ci clears
  // node_modules before it installs.
  writeFileSync(stamp, hash);
}

/**
 * CHROMIUM_PATH decides alone when set: if nothing exists there the answer is null and PATH is not
 * searched. Otherwise the first PATH folder holding one of the three names wins.
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/** Chromium for the end-to-end tests: found, installed through apt when we may, or null with advice printed. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // process.getuid does not exist on Windows; the optional call then gives undefined, which counts
  // as not root.
  const isRoot = process.getuid?.() === 0;
  const hasApt = existsSync('/usr/bin/apt-get');
  if (isRoot && hasApt) {
    console.log('Chromium is missing: installing it with apt-get...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
    // The exit codes of apt-get are not looked at; a second search tells whether the install
    // worked.
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'Chromium is needed for the end-to-end tests and was not found.\n' +
      (hasApt ? '  Install it with: sudo apt-get install chromium\n' : '  Install Chromium with your package manager.\n') +
      '  Or point CHROMIUM_PATH at an installed Chromium or Chrome.',
  );
  return null;
}
