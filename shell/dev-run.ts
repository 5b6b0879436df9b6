import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSandbox } from '../sandbox/server';
import { readSandboxSettings } from '../sandbox/settings';
import { defaultEnvFilePath } from './app/start-shell';
import { collectEnvEntries } from './env/env-entries';
import { missingDisplayMessage } from './host/display-check';
import { onShellShutdown } from './shutdown-hooks';

// A development run of the desktop program against the local stand-in merchant API: the
// stand-in starts first, the shell takes the DEV settings of the shipped environment file
// (pointed at the stand-in) and runs. A relaunch runs this file again, stand-in included.
// The client must be a DEV build against the same address.

const noDisplay = missingDisplayMessage();
if (noDisplay) {
  console.error(noDisplay);
  process.exit(1);
}

const shellDir = dirname(fileURLToPath(import.meta.url));
const settings = readSandboxSettings();
const sandbox = await startSandbox({ settings }).catch((error: NodeJS.ErrnoException) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? `[dev-run] port ${settings.port} of the stand-in API is taken; set SANDBOX_PORT to another one`
      : `[dev-run] the stand-in API could not start: ${error.message}`,
  );
  process.exit(1);
});
onShellShutdown(() => sandbox.close());
console.log(
  `[dev-run] stand-in API at ${sandbox.url}; sign in with document ${settings.user.documentNumber}`,
);

const shipped = collectEnvEntries(
  JSON.parse(await readFile(defaultEnvFilePath(shellDir), 'utf8')) as unknown[],
);
for (const [key, value] of shipped) {
  if (key.endsWith('_DEV')) process.env[key] ??= value;
}
process.env.MODE = 'DEV';
process.env.ZORVANTA_BASE_URL_DEV = sandbox.apiBaseUrl;
process.env.BRELL_DEV_RUN = '1';

await import('./main');
