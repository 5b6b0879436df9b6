// `npm run sandbox`: serve the stand-in until interrupted.
import { startSandbox } from './server';
import { readSandboxSettings } from './settings';

const settings = readSandboxSettings();
const sandbox = await startSandbox({ settings });
console.log(`[sandbox] merchant API stand-in at ${sandbox.apiBaseUrl}`);
console.log(
  `[sandbox] user document ${settings.user.documentNumber}; password and PIN from the sandbox settings`,
);

const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
