// `npm run sandbox`: serve the stand-in until interrupted.
import { startSandbox } from './server';
import { readSandboxSettings } from './settings';

const settings = readSandboxSettings();
/**
 * A taken port gets its own message because the user can act on it. process.exit does not return,
 * so sandbox is a running server below this point.
 */
const sandbox = await startSandbox({ settings }).catch((error: NodeJS.ErrnoException) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? `[sandbox] port ${settings.port} is taken; set SANDBOX_PORT to another one`
      : `[sandbox] could not start: ${error.message}`,
  );
  process.exit(1);
});
console.log(`[sandbox] merchant API stand-in at ${sandbox.apiBaseUrl}`);
console.log(
  `[sandbox] sign in with document ${settings.user.documentNumber}; controls under ${sandbox.url}/__sandbox/`,
);

/**
 * The process exits only once close has finished, for either signal.
 */
const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
