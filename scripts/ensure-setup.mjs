// Brings a fresh checkout to a runnable state: system packages, then npm packages when the
// lockfile changed since the last install. Plain JavaScript: it runs before node_modules exists.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const run = (cmd, args) => execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });

if (process.platform === 'linux') {
  run('bash', ['scripts/install-system-deps.sh']);
  // The printing checks need a running scheduler with the receipt queues.
  if (process.argv.includes('--checks')) run('bash', ['scripts/setup-cups.sh']);
}

const marker = `${root}node_modules/.package-lock.json`;
const stale = !existsSync(marker) || statSync(`${root}package-lock.json`).mtimeMs > statSync(marker).mtimeMs;
if (stale) run('npm', ['ci', '--no-audit', '--no-fund']);
