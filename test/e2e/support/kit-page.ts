import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import vuetify from 'vite-plugin-vuetify';
import { loadBuildEnv } from '../../../build/build-env';

const PAGE_ROOT = fileURLToPath(new URL('../kit-page/', import.meta.url));
const HARNESS_ROOT = fileURLToPath(new URL('../harness/', import.meta.url));
const CLIENT_ROOT = fileURLToPath(new URL('../../../client/', import.meta.url));

/** Builds a page of kit components (the kit page unless told) into `outDir`, as the client itself is built. */
export async function buildKitPage(
  outDir: string,
  root = PAGE_ROOT,
  buildEnv: Record<string, string> = {},
): Promise<void> {
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'error',
    plugins: [vue(), vuetify({ autoImport: true })],
    resolve: { alias: { '@': CLIENT_ROOT } },
    define: { __BRELL_BUILD_ENV__: JSON.stringify(buildEnv) },
    build: { outDir, emptyOutDir: true },
  });
}

/** The lists' and links' scenes (chosen by the query's "scene"), with the settings of mode DEV. */
export function buildKitHarness(outDir: string): Promise<void> {
  return buildKitPage(outDir, HARNESS_ROOT, loadBuildEnv({ BRELL_MODE: 'DEV' }));
}
