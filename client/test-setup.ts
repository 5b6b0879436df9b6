import { afterAll } from 'vitest';
import { loadIconLibrary } from '@/kit/icons/icon-library';

// Vuetify reads these browser facilities at mount; happy-dom lacks some of them.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}

// Vuetify's overlays read the visual viewport, which happy-dom lacks.
globalThis.visualViewport ??= Object.assign(new EventTarget(), {
  width: 1024,
  height: 768,
  offsetLeft: 0,
  offsetTop: 0,
  pageLeft: 0,
  pageTop: 0,
  scale: 1,
  onresize: null,
  onscroll: null,
  onscrollend: null,
}) as unknown as VisualViewport;

// Component tests draw every icon at once; the icons' own tests cover the load on demand.
await loadIconLibrary();

// The animation player polls every 100 ms, from its import on, until the document reports
// "complete"; happy-dom's stays "interactive", so the poll would outlive the file's document and
// fail the run. Before the document goes, it is shown complete long enough for the poll to end.
afterAll(async () => {
  if (typeof document === 'undefined' || document.readyState === 'complete') return;
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'complete' });
  await new Promise((resolve) => setTimeout(resolve, 110));
});
