/*
 * Runs one Vite build with two environment variables set for its duration, then puts their earlier
 * values back whether the build succeeds or throws.
 */
import { build } from 'vite';

/** A DEV build of the client pointed at the given merchant API, into `outDir`. */
export async function buildDevClient(root: string, outDir: string, apiBaseUrl: string): Promise<void> {
  const saved = { mode: process.env.BRELL_MODE, base: process.env.BRELL_ENV_ZORVANTA_BASE_URL_DEV };
  process.env.BRELL_MODE = 'DEV';
  process.env.BRELL_ENV_ZORVANTA_BASE_URL_DEV = apiBaseUrl;
  try {
    await build({
      configFile: `${root}/vite.config.ts`,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of [
      ['BRELL_MODE', saved.mode],
      ['BRELL_ENV_ZORVANTA_BASE_URL_DEV', saved.base],
    ] as const) {
      // Assigning undefined to a process.env entry stores the text "undefined", so a variable that
      // was unset before has to be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
