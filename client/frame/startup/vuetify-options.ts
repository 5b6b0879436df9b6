import type { VuetifyOptions } from 'vuetify';
import { BRELL_THEME_NAME, brellTheme } from '@/core/ui/theme';
import { isax } from '@/kit/icons/isax-icon-set';
import { mdi } from '@/kit/icons/mdi-icons';

/** Handed to the toolkit once at start-up; components name colours, never values. */
export function createVuetifyOptions(): VuetifyOptions {
  return {
    defaults: {
      VImg: { cover: false },
      VAvatar: { VImg: { cover: false } },
      VTextField: { variant: 'outlined', color: 'primary', size: 'lg', persistentHint: true },
    },
    icons: {
      // The toolkit's own aliases name "mdi-..." icons, which the "mdi" set draws as paths.
      defaultSet: 'mdi',
      sets: { mdi, isax },
    },
    theme: {
      defaultTheme: BRELL_THEME_NAME,
      themes: { [BRELL_THEME_NAME]: brellTheme },
    },
  };
}
