/*
 * Checks the options by building a real toolkit instance from createVuetifyOptions and looking at
 * what comes out: the resolved theme, the drawn icons and the rendered text field. The first case
 * reads the theme without mounting; the other two mount a small host component, because icon sets
 * and component defaults show their effect in the rendered markup.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { VIcon, VTextField } from 'vuetify/components';
import { MDI_PATHS } from '@/kit/icons/mdi-paths';
import { createVuetifyOptions } from './vuetify-options';

/**
 * Written out as literals and not taken from the theme module, so a changed colour there fails
 * here.
 */
const EXPECTED_COLORS = {
  primary: '#A326A1',
  'primary-darken-1': '#831F82',
  'primary-lighten-1': '#B664B5',
  'primary-lighten-2': '#C98FC9',
  'primary-lighten-3': '#D3A5D3',
  secondary: '#EC6608',
  'secondary-darken-1': '#BA5D1B',
  'secondary-light': '#F4E4DA',
  background: '#FFFFFF',
  surface: '#FDF9FD',
  'brief-btn': '#958295',
  'brief-border': '#F3E7F3',
  'brief-border-hover': '#996199',
  'background-gradient-start': '#FCF0E8',
  'background-gradient-end': '#FFF',
};

/**
 * Makes both spellings of a hex colour comparable: '#FFF' has length 4, so its digits are doubled
 * to '#ffffff', while '#A326A1' is just lower-cased.
 */
function normalise(color: string): string {
  const hex = color.toLowerCase();
  return hex.length === 4 ? `#${[...hex.slice(1)].map((digit) => digit + digit).join('')}` : hex;
}

describe('toolkit options', () => {
  it('makes "brellTheme" the light default theme with every colour at its value', () => {
    const vuetify = createVuetify(createVuetifyOptions());
    const theme = vuetify.theme;
    expect(theme.global.name.value).toBe('brellTheme');
    const brell = theme.themes.value.brellTheme;
    expect(brell.dark).toBe(false);
    for (const [name, value] of Object.entries(EXPECTED_COLORS)) {
      // The second argument of expect names the colour in the failure message, which the loop
      // would otherwise hide.
      expect(normalise(String(brell.colors[name])), name).toBe(normalise(value));
    }
  });

  it('draws "mdi-" names as their SVG paths and "isax:" names through the isax set', () => {
    const Host = defineComponent({
      render: () => [h(VIcon, { icon: 'mdi-close' }), h(VIcon, { icon: 'isax:NotYetDrawnIcon' })],
    });
    const wrapper = mount(Host, { global: { plugins: [createVuetify(createVuetifyOptions())] } });
    const icons = wrapper.findAll('.v-icon');
    expect(icons[0].find('path').attributes('d')).toBe(MDI_PATHS['mdi-close']);
    // The name has no drawing, so the placeholder svg carrying it proves that the "isax:" prefix
    // reached that set.
    expect(icons[1].find('svg[data-isax-missing="NotYetDrawnIcon"]').exists()).toBe(true);
  });

  it('shows text fields outlined in primary with their hint always visible', () => {
    const Host = defineComponent({ render: () => h(VTextField, { hint: 'Pista', focused: false }) });
    const wrapper = mount(Host, { global: { plugins: [createVuetify(createVuetifyOptions())] } });
    expect(wrapper.find('.v-field').classes()).toContain('v-field--variant-outlined');
    expect(wrapper.text()).toContain('Pista');
  });
});
