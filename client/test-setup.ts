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
