/*
 * Assembles the options object for Vuetify: one light theme copied from a colour table, defaults
 * for a few components, and two icon sets. The theme's name is both its key in the theme list and
 * the default choice, so both must come from the same constant or the default would point at no
 * theme.
 */
import type { ThemeDefinition, VuetifyOptions } from 'vuetify';
import { aliases } from 'vuetify/iconsets/mdi-svg';
import { mdi } from '../../kit/icons/mdi-icons';
import { isax } from './isax-icon-set';

export const BRELL_THEME_NAME = 'brellTheme';

export const BRELL_THEME_COLORS = {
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
} as const;

export const brellTheme: ThemeDefinition = {
  dark: false,
  colors: { ...BRELL_THEME_COLORS },
};

/** Handed to the toolkit once at start-up; components name colours, never values. */
export function createVuetifyOptions(): VuetifyOptions {
  // An icon name without a set prefix is looked up in `mdi`; icons of the other set need the
  // prefix `isax:`.
  return {
    defaults: {
      VImg: { cover: false },
      VAvatar: { VImg: { cover: false } },
      VTextField: { variant: 'outlined', color: 'primary', size: 'lg', persistentHint: true },
    },
    icons: {
      defaultSet: 'mdi',
      aliases,
      sets: { mdi, isax },
    },
    theme: {
      defaultTheme: BRELL_THEME_NAME,
      themes: { [BRELL_THEME_NAME]: brellTheme },
    },
  };
}
