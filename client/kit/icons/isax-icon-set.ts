import { defineComponent, h, type Component, type PropType } from 'vue';
import type { IconSet } from 'vuetify';

/** The set's drawings by name ("TickCircleIcon"); the icon components fill it. */
export const isaxIconComponents = new Map<string, Component>();

/** Draws a named isax icon, or an empty 24 by 24 frame for a name the set does not know. */
export const IsaxIcon = defineComponent({
  name: 'IsaxIcon',
  props: {
    icon: { type: [String, Object, Function, Array] as PropType<unknown>, default: undefined },
    tag: { type: [String, Object, Function] as PropType<string | Component>, required: true },
  },
  setup(props) {
    return () => {
      const name = typeof props.icon === 'string' ? props.icon : '';
      const drawing = isaxIconComponents.get(name);
      const content = drawing
        ? h(drawing)
        : h(
            'svg',
            {
              xmlns: 'http://www.w3.org/2000/svg',
              viewBox: '0 0 24 24',
              width: '24',
              height: '24',
              fill: 'none',
              stroke: 'currentColor',
              'stroke-width': '1.5',
              'data-isax-missing': name,
            },
            [h('rect', { x: '3', y: '3', width: '18', height: '18', rx: '4', 'stroke-dasharray': '3 3' })],
          );
      return h(props.tag as string, { class: 'isax-icon' }, [content]);
    };
  },
});

export const isax: IconSet = { component: IsaxIcon as unknown as IconSet['component'] };
