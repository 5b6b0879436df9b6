import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { loadBuildEnv } from './build/build-env.ts';
import { startupChunkGroups } from './build/startup-chunks.ts';

const clientRoot = fileURLToPath(new URL('./client', import.meta.url));

export default defineConfig({
  root: clientRoot,
  // Relative base: the same build is served under "/default/brell/" and "/extra/latest/brell/".
  base: './',
  plugins: [vue(), vuetify({ autoImport: true })],
  define: {
    __BRELL_BUILD_ENV__: JSON.stringify(loadBuildEnv()),
    // Every component is written with setup: the options API's code stays out of the bundle.
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: {
    alias: { '@': clientRoot },
  },
  build: {
    outDir: fileURLToPath(new URL('./shell/defaultResources/brell', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 900,
    // The client runs in Chromium, which preloads modules itself. A screen's modules come from the
    // local shell, so they load as its imports ask for them: the entry does not carry a list of
    // every screen's files (only their style sheets, which the loader still inserts).
    modulePreload: { polyfill: false, resolveDependencies: () => [] },
    rolldownOptions: {
      output: {
        codeSplitting: { groups: startupChunkGroups(clientRoot) },
      },
      plugins: [
        {
          // The first navigation guard loads the core at once: the page fetches it beside the
          // entry instead of after it.
          name: 'brell-preload-core',
          generateBundle: {
            order: 'post',
            handler(_options, bundle) {
              const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
              const holding = (path: string) =>
                chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(path)));
              const core = holding('/core/providers/core/resolve-core.ts');
              // Every start shows the splash, which is in the sign-in chunk with the login form:
              // fetched beside the entry, it is ready when the router asks for it.
              const signIn = holding('/frame/splash/SplashView.vue');
              const html = bundle['index.html'];
              // A renamed core module would quietly bring the wait back; the build says so instead.
              if (!core) return this.error('no chunk holds core/providers/core/resolve-core.ts');
              if (!signIn) return this.error('no chunk holds frame/splash/SplashView.vue');
              if (html?.type !== 'asset') return;
              const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
              const entryFiles = new Set(
                chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]),
              );
              const preload = new Set<string>();
              const visit = (fileName: string): void => {
                if (preload.has(fileName) || entryFiles.has(fileName)) return;
                preload.add(fileName);
                byName.get(fileName)?.imports.forEach(visit);
              };
              visit(core.fileName);
              visit(signIn.fileName);
              if (preload.size === 0) return;
              const styles = [...(signIn.viteMetadata?.importedCss ?? [])];
              const links = [
                ...[...preload].map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`),
                ...styles.map((file) => `<link rel="preload" as="style" crossorigin href="./${file}">`),
              ];
              html.source = String(html.source).replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
            },
          },
        },
      ],
    },
  },
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    // The first import of a lazily loaded view compiles the UI framework; on a busy machine that
    // alone can pass the default five seconds; set-up hooks that start the stand-in likewise.
    testTimeout: 20_000,
    hookTimeout: 30_000,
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
