/*
 * Turns a drawing's data into a stateless Vue component that renders one svg element, with nested
 * shapes rendered recursively.
 */
import { defineComponent, h, type Component, type VNode } from 'vue';
import type { IsaxDrawing, IsaxShape } from './isax-shapes';

const OUTLINE_ATTRS = {
  stroke: 'currentColor',
  'stroke-width': '1.5',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
};

function renderShape(shape: IsaxShape, solid: boolean): VNode {
  // The solid fill goes on bare path strings only; a shape with a tag must carry its own fill in
  // attrs.
  if (typeof shape === 'string') return h('path', solid ? { d: shape, fill: 'currentColor' } : { d: shape });
  return h(
    shape.tag,
    shape.attrs,
    shape.children?.map((child) => renderShape(child, solid)),
  );
}

/** An icon without inputs or state: its control gives the size, the text around it the colour. */
export function defineIsaxIcon(name: string, drawing: IsaxDrawing): Component {
  // Attribute order matters below: rootAttrs may replace the viewBox, fill or stroke defaults, but
  // data-isax comes last and always holds the name.
  const solid = drawing.solid === true;
  return defineComponent({
    name,
    setup() {
      return () =>
        h(
          'svg',
          {
            xmlns: 'http://www.w3.org/2000/svg',
            viewBox: drawing.viewBox ?? '0 0 24 24',
            fill: 'none',
            ...(solid ? {} : OUTLINE_ATTRS),
            ...drawing.rootAttrs,
            'data-isax': name,
          },
          drawing.shapes.map((shape) => renderShape(shape, solid)),
        );
    },
  });
}
