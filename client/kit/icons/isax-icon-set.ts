/*
 * Resolves isax names to Vue components for the toolkit's icon control. IsaxIcon asks componentOf
 * on each render and draws the component, a blank frame while the library is loading, or a dashed
 * frame for an unknown name.
 */
import { defineComponent, h, type Component, type PropType } from 'vue';
import type { IconSet } from 'vuetify';
import { iconLibrary, requestIconLibrary } from './icon-library';
import { defineIsaxIcon } from './isax-icon';

/** The set's drawings by name ("TickCircleIcon"); the start-up ones, then the library's as drawn. */
export const isaxIconComponents = new Map<string, Component>();

function componentOf(name: string): Component | null | 'pending' {
  const known = isaxIconComponents.get(name);
  if (known) return known;
  // Reading the shallowRef during render subscribes the icon, so a pending one redraws once the
  // library is set. Names already in the map return earlier and never depend on it.
  const library = iconLibrary.value;
  if (!library) return 'pending';
  const drawing = library.isax[name];
  if (!drawing) return null;
  const made = defineIsaxIcon(name, drawing);
  // Caching keeps one component per name; a new definition on each render would make Vue remount
  // the icon.
  isaxIconComponents.set(name, made);
  return made;
}

const FRAME = { xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 24 24', width: '24', height: '24' };

function missingFrame(name: string) {
  const attrs = {
    ...FRAME,
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '1.5',
    'data-isax-missing': name,
  };
  const dashed = { x: '3', y: '3', width: '18', height: '18', rx: '4', 'stroke-dasharray': '3 3' };
  return h('svg', attrs, [h('rect', dashed)]);
}

/** Draws a named isax icon, or an empty 24 by 24 frame for a name the set does not know. */
export const IsaxIcon = defineComponent({
  name: 'IsaxIcon',
  props: {
    icon: { type: [String, Object, Function, Array] as PropType<unknown>, default: undefined },
    tag: { type: [String, Object, Function] as PropType<string | Component>, required: true },
  },
  setup(props) {
    return () => {
      // A non-string icon becomes the empty name and follows the same lookup.
      const name = typeof props.icon === 'string' ? props.icon : '';
      const drawing = componentOf(name);
      if (drawing === 'pending') requestIconLibrary();
      const content =
        drawing === 'pending'
          ? h('svg', { ...FRAME, fill: 'none' })
          : drawing
            ? h(drawing)
            : missingFrame(name);
      return h(props.tag as string, { class: 'isax-icon' }, [content]);
    };
  },
});

export const isax: IconSet = { component: IsaxIcon as unknown as IconSet['component'] };
