import { mdiFaceAgent } from '@mdi/js';

/** The "mdi-..." icons that the first screens show, drawn at once; the rest load on demand. */
export const MDI_STARTUP_PATHS: Readonly<Record<string, string>> = {
  'mdi-face-agent': mdiFaceAgent,
};
