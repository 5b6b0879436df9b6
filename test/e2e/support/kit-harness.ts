/*
 * Builds the pages of the harness folder with Vite from inline settings alone; no config file is
 * read, so the plugins, the "@" alias and the __BRELL_BUILD_ENV__ constant must all be given here.
 */
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import vuetify from 'vite-plugin-vuetify';
import { loadBuildEnv } from '../../../build/build-env';

/**
 * Resolved from this module's URL, so the working directory does not matter.
 */
const HARNESS = fileURLToPath(new URL('../harness/', import.meta.url));
const CLIENT = fileURLToPath(new URL('../../../client/', import.meta.url));

/** Builds the kit's test pages (scenes chosen by the query's "scene") into `outDir`, mode DEV. */
export async function buildKitHarness(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: HARNESS,
    base: './',
    logLevel: 'error',
    plugins: [vue(), vuetify({ autoImport: true })],
    define: { __BRELL_BUILD_ENV__: JSON.stringify(loadBuildEnv({ BRELL_MODE: 'DEV' })) },
    resolve: { alias: { '@': CLIENT } },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
}
