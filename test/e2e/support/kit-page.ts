import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import vuetify from 'vite-plugin-vuetify';

const PAGE_ROOT = fileURLToPath(new URL('../kit-page/', import.meta.url));
const CLIENT_ROOT = fileURLToPath(new URL('../../../client/', import.meta.url));

/** Builds the page of kit components into `outDir`, as the client itself is built. */
export async function buildKitPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: PAGE_ROOT,
    base: './',
    logLevel: 'error',
    plugins: [vue(), vuetify({ autoImport: true })],
    resolve: { alias: { '@': CLIENT_ROOT } },
    define: { __BRELL_BUILD_ENV__: JSON.stringify({}) },
    build: { outDir, emptyOutDir: true },
  });
}
