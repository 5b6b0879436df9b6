import { availableParallelism } from 'node:os';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

// End-to-end tests start real processes and a real browser. Files run side by side, each in its
// own process with its own ports, data folders and X display; the printing files share the CUPS
// queues and read back only their own jobs. A file's stand-in, client build, shell and Chromium
// take about two cores while it starts.
const workers = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  // Client modules that the tests load name one another from the client's root.
  resolve: { alias: { '@': fileURLToPath(new URL('./client', import.meta.url)) } },
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: workers,
  },
});
