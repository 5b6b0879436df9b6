import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { windowSaltsFromSettings } from './app/app-window';
import { defaultEnvFilePath, startShell } from './app/start-shell';
import { ChromiumHost } from './host/chromium-host';
import { findChromium } from './host/chromium-path';
import { missingDisplayMessage } from './host/display-check';
import type { Host } from './host/host';
import { HostTrace } from './host/host-trace';
import { InProcessHost } from './host/in-process-host';
import { serveParentControl } from './host/parent-control';
import { currentProgram } from './host/relaunch';
import { urlOpenerCommand } from './host/url-opener';
import { resolveUserDataPath } from './host/user-data-path';
import { createSystemPrinting } from './printing/host-printing';
import { createResourcesManager } from './packages/create-resources-manager';
import { OrvellServer } from './server/orvell-server';
import { runShellShutdownHooks } from './shutdown-hooks';
import { createShellUpdater } from './updater/create-updater';
import type { FeedUpdater } from './updater/feed-updater';

// The desktop program. Its windows are Chromium app windows; with BRELL_SHELL_HOST=in-process it
// runs without windows instead (the whole start-up, the bridge server and the shipped client
// under "/default/brell/"). BRELL_DEV_RUN=1 makes it a development run, which reads its settings
// from the process environment instead of env/env.txt.

const devRun = process.env.BRELL_DEV_RUN === '1';
// A development run may serve another shell folder (a test's own client build and splash page).
const basePath = (devRun && process.env.BRELL_SHELL_DIR?.trim()) || dirname(fileURLToPath(import.meta.url));
const servers: OrvellServer[] = [];
let started: Promise<unknown> = Promise.resolve();
let replacedProgram: FeedUpdater | null = null;

async function stopServers(): Promise<void> {
  await started.catch(() => {});
  await Promise.all(servers.map((server) => server.stop().catch(() => {})));
  await runShellShutdownHooks();
}

function inProcessHost(): InProcessHost {
  let stopping = false;
  const host: InProcessHost = new InProcessHost({
    appName: 'Kelto',
    userDataPath: resolveUserDataPath('Kelto'),
    isPackaged: !devRun,
    argv: process.argv.slice(2),
    echoErrorBoxes: true,
    // This host has no lock; the port taken by a running shell stops a second one instead.
    onQuit: () => {
      // A run that ends on an error box (environment, port in use) is a failed run.
      if (host.callsOf('showErrorBox').length > 0) process.exitCode = 1;
      setImmediate(() => {
        if (stopping) return;
        stopping = true;
        void stopServers().then(() => process.exit(process.exitCode ?? 0));
      });
    },
    onExit: (code) => process.exit(code),
  });
  return host;
}

function chromiumHost(): ChromiumHost | null {
  const noDisplay = missingDisplayMessage();
  if (noDisplay) {
    console.error(noDisplay);
    return null;
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('[Kelto] Chromium not found: install it or set BRELL_CHROMIUM_PATH');
    return null;
  }
  let failed = false;
  const host = new ChromiumHost({
    appName: 'Kelto',
    userDataPath: resolveUserDataPath('Kelto'),
    executablePath,
    isPackaged: !devRun,
    argv: process.argv.slice(2),
    program: currentProgram(),
    opener: urlOpenerCommand(),
    headless: process.env.BRELL_HEADLESS === '1',
    printing: createSystemPrinting(),
    trace: HostTrace.fromSettings(),
    shutdown: stopServers,
    endProcess: (code) => process.exit(failed && code === 0 ? 1 : code),
  });
  // A run that ends on an error box (environment, port in use, a page that did not load) failed.
  const showErrorBox = host.showErrorBox.bind(host);
  host.showErrorBox = (title, text) => {
    failed = true;
    showErrorBox(title, text);
  };
  serveParentControl(host);
  return host;
}

const host: Host | null =
  process.env.BRELL_SHELL_HOST?.trim() === 'in-process' ? inProcessHost() : chromiumHost();
if (host === null) process.exit(1);

process.once('SIGINT', () => host.quit());
process.once('SIGTERM', () => host.quit());

const start = startShell({
  host,
  basePath,
  envFilePath: defaultEnvFilePath(basePath),
  processEnv: process.env,
  salts: windowSaltsFromSettings(),
  createServer: (container, manifest, apiConfig, defaultMount, extraPath, extraMount) => {
    const packageManager = createResourcesManager(
      container,
      manifest,
      apiConfig,
      defaultMount,
      extraPath,
      extraMount,
      devRun,
    );
    const server = new OrvellServer(container, manifest, apiConfig, defaultMount, extraPath, extraMount, {
      packageManager,
    });
    servers.push(server);
    return server;
  },
  createUpdater: async (fs, shellHost) => {
    const { updater, feed } = await createShellUpdater(fs, shellHost);
    replacedProgram = feed;
    return updater;
  },
});
started = start;

const result = await start;
// The folder an update replaced is kept until the new shell has shown its main window.
if (result.status === 'running') {
  const { app, ready } = result;
  void ready.then(() => {
    if (app.mainWindow && app.splashWindow === null) return replacedProgram?.removeReplacedPrograms();
  });
}
