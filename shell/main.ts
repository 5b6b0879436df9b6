import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { windowSaltsFromSettings } from './app/app-window';
import { defaultEnvFilePath, startShell } from './app/start-shell';
import { InProcessHost } from './host/in-process-host';
import { resolveUserDataPath } from './host/user-data-path';
import { OrvellServer } from './server/orvell-server';

// Runs the shell on the in-process host: no windows, but the whole start-up, the bridge server
// and the shipped client under "/default/brell/". BRELL_DEV_RUN=1 makes it a development run,
// which reads its settings from the process environment instead of env/env.txt.

const basePath = dirname(fileURLToPath(import.meta.url));
const servers: OrvellServer[] = [];
let started: Promise<unknown> = Promise.resolve();
let stopping = false;

async function shutdown(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await started.catch(() => {});
  await Promise.all(servers.map((server) => server.stop().catch(() => {})));
  process.exit(process.exitCode ?? 0);
}

const host = new InProcessHost({
  appName: 'Kelto',
  userDataPath: resolveUserDataPath('Kelto'),
  isPackaged: process.env.BRELL_DEV_RUN !== '1',
  argv: process.argv.slice(2),
  echoErrorBoxes: true,
  // The lock of a real desktop host does not exist here; the port taken by a running shell
  // stops a second one instead.
  onQuit: () => {
    // A run that ends on an error box (environment, port in use) is a failed run.
    if (host.callsOf('showErrorBox').length > 0) process.exitCode = 1;
    setImmediate(() => void shutdown());
  },
  onExit: (code) => process.exit(code),
});

process.once('SIGINT', () => host.quit());
process.once('SIGTERM', () => host.quit());

const start = startShell({
  host,
  basePath,
  envFilePath: defaultEnvFilePath(basePath),
  processEnv: process.env,
  salts: windowSaltsFromSettings(),
  createServer: (container, manifest, apiConfig, defaultMount, extraPath, extraMount) => {
    const server = new OrvellServer(container, manifest, apiConfig, defaultMount, extraPath, extraMount);
    servers.push(server);
    return server;
  },
});
started = start;

await start;
