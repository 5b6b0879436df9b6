/*
 * Holds the path data and drawings that can be drawn without waiting for the icon library. The
 * registration module turns them into components, and the symbol sprite looks here before it looks
 * in the library.
 */
import { path, type IsaxDrawing } from './isax-shapes';

/**
 * Two half arcs of radius 10, from (12,22) to (12,2) and back, make a circle centred on (12,12).
 */
export const CIRCLE = 'M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20Z';
/**
 * Two subpaths in one string: the pupil, then the outline of the eye.
 */
export const EYE =
  'M15.6 12c0 2-1.6 3.6-3.6 3.6S8.4 14 8.4 12 10 8.4 12 8.4s3.6 1.6 3.6 3.6Z M12 20.3c3.5 0 6.8-2.1 9.1-5.7.9-1.4.9-3.8 0-5.2C18.8 5.8 15.5 3.7 12 3.7S5.2 5.8 2.9 9.4c-.9 1.4-.9 3.8 0 5.2 2.3 3.6 5.6 5.7 9.1 5.7Z';
export const USER_HEAD = 'M12 12a5 5 0 1 0 0-10 5 5 0 0 0 0 10Z';
/**
 * Left open, so no line is stroked along the bottom between x 20.6 and 3.4.
 */
export const USER_BODY = 'M20.6 22c0-3.9-3.9-7-8.6-7s-8.6 3.1-8.6 7';

/** The drawings that the first screens show, drawn at once; the rest of the set loads on demand. */
export const ISAX_STARTUP_DRAWINGS: Readonly<Record<string, IsaxDrawing>> = {
  ArrowDownIcon: { shapes: ['M18.1 14.4 12 20.5l-6.1-6.1', 'M12 3.5v16.8'] },
  EyeIcon: { shapes: [EYE] },
  EyeSlashIcon: {
    shapes: [
      'M14.5 9.5 9.5 14.5a3.5 3.5 0 1 1 5-5Z',
      'M17.8 5.8C16.1 4.4 14.1 3.7 12 3.7c-3.5 0-6.8 2.1-9.1 5.7-.9 1.4-.9 3.8 0 5.2.8 1.2 1.7 2.3 2.7 3.1',
      'M8.4 19.5c1.1.5 2.4.8 3.6.8 3.5 0 6.8-2.1 9.1-5.7.9-1.4.9-3.8 0-5.2-.3-.5-.7-1-1-1.5',
      'M15.5 12.7c-.3 1.4-1.4 2.5-2.8 2.8',
      'M9.5 14.5 2 22 M22 2l-7.5 7.5',
    ],
  },
  InfoCircleIcon: { shapes: [CIRCLE, 'M12 11v5', 'M12 8h0'] },
  LockIcon: {
    shapes: [
      path('M6 10V8c0-3.3 1-6 6-6s6 2.7 6 6v2', { 'stroke-width': '2' }),
      path('M17 22H7c-4 0-5-1-5-5v-2c0-4 1-5 5-5h10c4 0 5 1 5 5v2c0 4-1 5-5 5Z', { 'stroke-width': '2' }),
      path('M12 18.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5Z', { 'stroke-width': '2' }),
    ],
  },
  UserIcon: { shapes: [USER_HEAD, USER_BODY] },
};
