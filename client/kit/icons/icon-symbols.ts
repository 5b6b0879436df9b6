/*
 * Builds one hidden SVG sprite and fills it with a symbol per requested icon. ensureIconSymbols is
 * the entry: it creates the sprite, draws what the start-up tables or the loaded library hold, and
 * parks the other names in a waiting set. The watcher at the end draws the parked names when the
 * library arrives. A row refers to a symbol through iconSymbolId, so both sides must pass the same
 * icon string.
 */
import { watch } from 'vue';
import { iconLibrary, requestIconLibrary } from './icon-library';
import type { IsaxShape } from './isax-shapes';
import { ISAX_STARTUP_DRAWINGS } from './isax-startup-drawings';
import { MDI_STARTUP_PATHS } from './mdi-startup-paths';

// Icons kept once in the page as symbols that rows show with <use>: a row whose icon changes
// changes one attribute instead of mounting another drawing.

const SVG = 'http://www.w3.org/2000/svg';
const OUTLINE = {
  stroke: 'currentColor',
  'stroke-width': '1.5',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
};

/** The id of an icon's symbol, for "isax:TickCircleIcon" or "mdi-clock". */
export function iconSymbolId(icon: string): string {
  // The prefix stays in the id: "isax:UserIcon" gives "icon-symbol-isax-UserIcon", while plain
  // "UserIcon" gives "icon-symbol-UserIcon".
  return `icon-symbol-${icon.replace(/[^\w-]/g, '-')}`;
}

function element(tag: string, attrs: Record<string, string>): SVGElement {
  const made = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attrs)) made.setAttribute(name, value);
  return made;
}

/**
 * Only bare path strings get the solid fill; shapes with a tag keep just their own attributes, and
 * their children are built recursively.
 */
function shapeElement(shape: IsaxShape, solid: boolean): SVGElement {
  if (typeof shape === 'string')
    return element('path', solid ? { d: shape, fill: 'currentColor' } : { d: shape });
  const made = element(shape.tag, shape.attrs);
  for (const child of shape.children ?? []) made.append(shapeElement(child, solid));
  return made;
}

let sprite: SVGSVGElement | null = null;
const drawn = new Set<string>();
const waiting = new Set<string>();

function drawnSymbol(icon: string): SVGElement | null {
  const library = iconLibrary.value;
  if (icon.startsWith('mdi')) {
    const name = icon.replace(/^mdi:/, '');
    const d = MDI_STARTUP_PATHS[name] ?? library?.mdi[name];
    if (!d) return null;
    const symbol = element('symbol', { id: iconSymbolId(icon), viewBox: '0 0 24 24' });
    symbol.append(element('path', { d, fill: 'currentColor' }));
    return symbol;
  }
  const name = icon.replace(/^isax:/, '');
  const drawing = ISAX_STARTUP_DRAWINGS[name] ?? library?.isax[name];
  if (!drawing) return null;
  const solid = drawing.solid === true;
  // Later spreads win, so a drawing's rootAttrs can override both the fill and the outline
  // defaults.
  const group = element('g', { fill: 'none', ...(solid ? {} : OUTLINE), ...drawing.rootAttrs });
  for (const shape of drawing.shapes) group.append(shapeElement(shape, solid));
  const symbol = element('symbol', { id: iconSymbolId(icon), viewBox: drawing.viewBox ?? '0 0 24 24' });
  symbol.append(group);
  return symbol;
}

function addSymbol(icon: string): boolean {
  const symbol = drawnSymbol(icon);
  if (symbol) sprite!.append(symbol);
  return symbol !== null;
}

/** Puts the named icons in the page's sprite, those outside the start-up set once the library has loaded. */
export function ensureIconSymbols(icons: readonly string[]): void {
  if (typeof document === 'undefined') return;
  // A sprite that has left the document is replaced, and drawn is cleared because its symbols went
  // with the old one.
  if (!sprite?.isConnected) {
    sprite = element('svg', { 'aria-hidden': 'true', 'data-icon-sprite': '' }) as SVGSVGElement;
    sprite.style.cssText = 'position:absolute;width:0;height:0;overflow:hidden';
    document.body.append(sprite);
    drawn.clear();
  }
  for (const icon of icons) {
    if (drawn.has(icon) || waiting.has(icon)) continue;
    if (addSymbol(icon)) drawn.add(icon);
    else waiting.add(icon);
  }
  // Names still waiting after a failed load trigger another request on the next call.
  if (waiting.size > 0 && !iconLibrary.value) requestIconLibrary();
}

watch(iconLibrary, (library) => {
  if (!library || !sprite) return;
  // Deleting the current entry while iterating a Set is well defined. A name the library lacks
  // also leaves the set here.
  for (const icon of waiting) {
    waiting.delete(icon);
    if (addSymbol(icon)) drawn.add(icon);
  }
});
