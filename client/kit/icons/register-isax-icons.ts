import { isaxIconComponents } from './isax-icon-set';
import { ISAX_DRAWINGS } from './isax-drawings';
import { defineIsaxIcon } from './isax-icon';

// Filled once when start-up imports this module; the set then resolves "isax:<name>".
for (const [name, drawing] of Object.entries(ISAX_DRAWINGS)) {
  if (!isaxIconComponents.has(name)) isaxIconComponents.set(name, defineIsaxIcon(name, drawing));
}
