import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { loadBuildEnv } from './build/build-env';

const clientRoot = fileURLToPath(new URL('./client', import.meta.url));

export default defineConfig({
  root: clientRoot,
  // Relative base: the same build is served under "/default/brell/" and "/extra/latest/brell/".
  base: './',
  plugins: [vue(), vuetify({ autoImport: true })],
  define: {
    __BRELL_BUILD_ENV__: JSON.stringify(loadBuildEnv()),
  },
  resolve: {
    alias: { '@': clientRoot },
  },
  build: {
    outDir: fileURLToPath(new URL('./shell/defaultResources/brell', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 900,
  },
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['client/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['client/test-setup.ts'],
          server: { deps: { inline: ['vuetify'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: [
            'shell/**/*.test.ts',
            'sandbox/**/*.test.ts',
            'build/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          environment: 'node',
        },
      },
    ],
  },
});
