/*
 * Provides an icon set whose paths are imported statically, so a listed name is drawn on its first
 * render without waiting for a load. The toolkit's icon control hands MdiIcon a name and a wrapper
 * tag; the component looks the name up in the table and renders an svg inside that tag. A name
 * outside the table still gives an svg of the same canvas, but without a path and marked with
 * data-missing-icon. The table is keyed by the full font name, "mdi-" included.
 */
import { defineComponent, h, type Component, type PropType } from 'vue';
import type { IconSet } from 'vuetify';
import {
  mdiApple,
  mdiChevronRight,
  mdiPlus,
  mdiBackspace,
  mdiBluetoothOff,
  mdiCalendar,
  mdiCalendarMonthOutline,
  mdiCancel,
  mdiCash,
  mdiCheck,
  mdiClock,
  mdiClose,
  mdiEmail,
  mdiEmailOutline,
  mdiFaceAgent,
  mdiGooglePlay,
  mdiHelpCircleOutline,
  mdiLightbulbOnOutline,
  mdiListStatus,
  mdiMessageTextOutline,
  mdiOnepassword,
  mdiPencil,
  mdiPhone,
  mdiPrinter,
  mdiPrinterOff,
  mdiPrinterPos,
  mdiPrinterPosOutline,
  mdiShareVariantOutline,
  mdiWater,
  mdiWhatsapp,
  mdiPrinterOutline,
  mdiStoreCheck,
  mdiStar,
  mdiStarOutline,
  mdiHistory,
  mdiStore,
  mdiCardAccountDetailsOutline,
  mdiChevronDown,
  mdiCircleMultipleOutline,
  mdiHandCoin,
  mdiCreditCardCheck,
  mdiRocketLaunchOutline,
  mdiClockAlertOutline,
  mdiAlertCircleOutline,
} from '@mdi/js';

/**
 * The toolkit's icons that the client names, by their font names. Only these are bundled: a new
 * "mdi-..." name goes here too (a test lists the names the sources use).
 */
export const MDI_PATHS: Readonly<Record<string, string>> = {
  'mdi-apple': mdiApple,
  'mdi-chevron-right': mdiChevronRight,
  'mdi-plus': mdiPlus,
  'mdi-backspace': mdiBackspace,
  'mdi-bluetooth-off': mdiBluetoothOff,
  'mdi-calendar': mdiCalendar,
  'mdi-calendar-month-outline': mdiCalendarMonthOutline,
  'mdi-cancel': mdiCancel,
  'mdi-cash': mdiCash,
  'mdi-check': mdiCheck,
  'mdi-clock': mdiClock,
  'mdi-close': mdiClose,
  // The device-authorization rows name these from the PIN channel ("mdi-" and the channel).
  'mdi-email': mdiEmail,
  'mdi-email-outline': mdiEmailOutline,
  'mdi-face-agent': mdiFaceAgent,
  'mdi-google-play': mdiGooglePlay,
  'mdi-help-circle-outline': mdiHelpCircleOutline,
  'mdi-lightbulb-on-outline': mdiLightbulbOnOutline,
  'mdi-list-status': mdiListStatus,
  'mdi-message-text-outline': mdiMessageTextOutline,
  'mdi-onepassword': mdiOnepassword,
  'mdi-pencil': mdiPencil,
  'mdi-phone': mdiPhone,
  'mdi-printer': mdiPrinter,
  'mdi-printer-off': mdiPrinterOff,
  'mdi-printer-pos': mdiPrinterPos,
  'mdi-printer-pos-outline': mdiPrinterPosOutline,
  'mdi-share-variant-outline': mdiShareVariantOutline,
  'mdi-water': mdiWater,
  'mdi-whatsapp': mdiWhatsapp,
  'mdi-printer-outline': mdiPrinterOutline,
  'mdi-store-check': mdiStoreCheck,
  'mdi-star': mdiStar,
  'mdi-star-outline': mdiStarOutline,
  'mdi-history': mdiHistory,
  'mdi-store': mdiStore,
  'mdi-card-account-details-outline': mdiCardAccountDetailsOutline,
  'mdi-chevron-down': mdiChevronDown,
  'mdi-circle-multiple-outline': mdiCircleMultipleOutline,
  'mdi-hand-coin': mdiHandCoin,
  'mdi-credit-card-check': mdiCreditCardCheck,
  'mdi-rocket-launch-outline': mdiRocketLaunchOutline,
  'mdi-clock-alert-outline': mdiClockAlertOutline,
  'mdi-alert-circle-outline': mdiAlertCircleOutline,
};

/** Draws a named "mdi-..." icon as its SVG path, in the current text colour. */
export const MdiIcon = defineComponent({
  name: 'MdiIcon',
  props: {
    icon: { type: [String, Object, Function, Array] as PropType<unknown>, default: undefined },
    tag: { type: [String, Object, Function] as PropType<string | Component>, required: true },
  },
  // The returned function runs again whenever the props change, so a control that switches its
  // icon gets the new path without being remounted.
  setup(props) {
    return () => {
      const icon: unknown = props.icon;
      // Only a leading "mdi:" is removed, so "mdi:mdi-clock" and "mdi-clock" both look up
      // "mdi-clock". An icon that is not a string becomes the empty name, which has no entry and
      // renders as missing.
      const name = typeof icon === 'string' ? icon.replace(/^mdi:/, '') : '';
      const path = MDI_PATHS[name];
      // The path has no fill of its own; the toolkit's v-icon__svg class gives it the current text
      // colour and sizes the svg to its wrapper.
      return h(props.tag as string, { class: 'svg-mdi' }, [
        h(
          'svg',
          {
            class: 'v-icon__svg',
            xmlns: 'http://www.w3.org/2000/svg',
            viewBox: '0 0 24 24',
            role: 'img',
            'aria-hidden': 'true',
            ...(path ? {} : { 'data-missing-icon': name }),
          },
          path ? [h('path', { d: path })] : [],
        ),
      ]);
    };
  },
});

/**
 * The cast only bridges the prop types, since icon is declared as unknown here; it changes nothing
 * at run time.
 */
export const mdi: IconSet = { component: MdiIcon as unknown as IconSet['component'] };
