import { defineComponent, h, type Component, type PropType } from 'vue';
import type { IconSet } from 'vuetify';
import { iconLibrary, requestIconLibrary } from './icon-library';
import { MDI_STARTUP_PATHS } from './mdi-startup-paths';

/** Draws a named "mdi-..." icon (the toolkit's aliases name such icons) as its SVG path, in the current text colour. */
export const MdiIcon = defineComponent({
  name: 'MdiIcon',
  props: {
    icon: { type: [String, Object, Function, Array] as PropType<unknown>, default: undefined },
    tag: { type: [String, Object, Function] as PropType<string | Component>, required: true },
  },
  setup(props) {
    return () => {
      const icon: unknown = props.icon;
      const name = typeof icon === 'string' ? icon.replace(/^mdi:/, '') : '';
      const library = iconLibrary.value;
      const path = MDI_STARTUP_PATHS[name] ?? library?.mdi[name];
      if (!path && !library) requestIconLibrary();
      // Until the library is there, an icon it may hold draws as an empty frame, not as a missing one.
      const missing = !path && library !== null;
      return h(props.tag as string, { class: 'svg-mdi' }, [
        h(
          'svg',
          {
            class: 'v-icon__svg',
            xmlns: 'http://www.w3.org/2000/svg',
            viewBox: '0 0 24 24',
            role: 'img',
            'aria-hidden': 'true',
            ...(missing ? { 'data-missing-icon': name } : {}),
          },
          path ? [h('path', { d: path })] : [],
        ),
      ]);
    };
  },
});

export const mdi: IconSet = { component: MdiIcon as unknown as IconSet['component'] };
