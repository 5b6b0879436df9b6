import { isaxIconComponents } from './isax-icon-set';
import { ISAX_STARTUP_DRAWINGS } from './isax-startup-drawings';
import { defineIsaxIcon } from './isax-icon';

// Filled once when start-up imports this module; the set then resolves "isax:<name>" for these,
// and the others once the icon library has loaded.
for (const [name, drawing] of Object.entries(ISAX_STARTUP_DRAWINGS)) {
  if (!isaxIconComponents.has(name)) isaxIconComponents.set(name, defineIsaxIcon(name, drawing));
}
