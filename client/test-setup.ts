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

// A library may leave an interval running (the animation player polls for a loaded document from
// its import on, and happy-dom's never finishes loading): it would fire after the file's document
// is gone and fail the run. Every interval a file leaves running stops with the file.
const running = new Set<ReturnType<typeof setInterval>>();
const startInterval = globalThis.setInterval;
const stopInterval = globalThis.clearInterval;
globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
  const id = startInterval(...args);
  running.add(id);
  return id;
}) as typeof setInterval;
globalThis.clearInterval = ((id?: ReturnType<typeof setInterval>) => {
  if (id !== undefined) running.delete(id);
  stopInterval(id);
}) as typeof clearInterval;
afterAll(() => {
  for (const id of running) stopInterval(id);
  running.clear();
});
