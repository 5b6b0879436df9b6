/*
 * Mounts the splash view and stops its polling on pagehide.
 */
import { App } from './splash-view';

const root = document.getElementById('app');
if (root) {
  const stop = App(root, window);
  window.addEventListener('pagehide', stop, { once: true });
}
