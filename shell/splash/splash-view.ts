// The view of the shell's splash page. The shell meets it only through one page value,
// `__downloadProgress`, which it sets while a client package downloads; the view polls it.

declare global {
  interface Window {
    __downloadProgress?: unknown;
  }
}

export const POLL_EVERY_MS = 250;

export type ProgressBar = { kind: 'none' } | { kind: 'moving' } | { kind: 'filled'; percent: number };

export function progressText(value: number): string {
  if (value === -1) return 'Descargando actualización...';
  if (value <= 0) return 'Revisando actualizaciones...';
  if (value >= 100) return 'Preparando...';
  return `Descargando actualización... ${value}%`;
}

export function progressBar(value: number): ProgressBar {
  if (value === -1) return { kind: 'moving' };
  if (value > 0 && value < 100) return { kind: 'filled', percent: value };
  return { kind: 'none' };
}

/** Mounts the view into `root`; the returned function stops the polling. */
export function App(root: HTMLElement, page: Window): () => void {
  const text = root.querySelector<HTMLElement>('[data-role="text"]');
  const bar = root.querySelector<HTMLElement>('[data-role="bar"]');
  const fill = root.querySelector<HTMLElement>('[data-role="fill"]');
  let shown = 0;

  const render = () => {
    if (text) text.textContent = progressText(shown);
    const state = progressBar(shown);
    if (bar) {
      bar.hidden = state.kind === 'none';
      bar.classList.toggle('moving', state.kind === 'moving');
    }
    if (fill) fill.style.width = state.kind === 'filled' ? `${state.percent}%` : '';
  };

  render();
  const timer = page.setInterval(() => {
    const value = page.__downloadProgress;
    if (typeof value !== 'number' || Number.isNaN(value) || value === shown) return;
    shown = value;
    render();
  }, POLL_EVERY_MS);
  return () => page.clearInterval(timer);
}
