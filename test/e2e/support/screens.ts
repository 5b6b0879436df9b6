import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SCREENS = fileURLToPath(new URL('../../../test-results/screens/', import.meta.url));

/** Where a test keeps the picture of a screen it passed, to be looked at by eye. */
export function screenPath(name: string): string {
  mkdirSync(SCREENS, { recursive: true });
  return `${SCREENS}${name}.png`;
}
