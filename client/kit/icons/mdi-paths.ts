import {
  mdiApple,
  mdiBackspace,
  mdiBluetoothOff,
  mdiCalendar,
  mdiCancel,
  mdiCash,
  mdiCheck,
  mdiChevronRight,
  mdiClock,
  mdiClose,
  mdiEmail,
  mdiEmailOutline,
  mdiGooglePlay,
  mdiHelpCircleOutline,
  mdiLightbulbOnOutline,
  mdiListStatus,
  mdiMessageTextOutline,
  mdiOnepassword,
  mdiPencil,
  mdiPhone,
  mdiPlus,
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
  mdiCalendarMonthOutline,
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
import { aliases as fontAliases } from 'vuetify/iconsets/mdi';
import { aliases as svgAliases } from 'vuetify/iconsets/mdi-svg';
import { MDI_STARTUP_PATHS } from './mdi-startup-paths';

/**
 * The toolkit's icons that the client names, by their font names. Only these are bundled: a new
 * "mdi-..." name goes here too (a test lists the names the sources use).
 */
export const MDI_PATHS: Readonly<Record<string, string>> = {
  ...MDI_STARTUP_PATHS,
  'mdi-apple': mdiApple,
  'mdi-backspace': mdiBackspace,
  'mdi-bluetooth-off': mdiBluetoothOff,
  'mdi-calendar': mdiCalendar,
  'mdi-cancel': mdiCancel,
  'mdi-cash': mdiCash,
  'mdi-check': mdiCheck,
  'mdi-chevron-right': mdiChevronRight,
  'mdi-clock': mdiClock,
  'mdi-close': mdiClose,
  // The device-authorization rows name these from the PIN channel ("mdi-" and the channel).
  'mdi-email': mdiEmail,
  'mdi-email-outline': mdiEmailOutline,
  'mdi-google-play': mdiGooglePlay,
  'mdi-help-circle-outline': mdiHelpCircleOutline,
  'mdi-lightbulb-on-outline': mdiLightbulbOnOutline,
  'mdi-list-status': mdiListStatus,
  'mdi-message-text-outline': mdiMessageTextOutline,
  'mdi-onepassword': mdiOnepassword,
  'mdi-pencil': mdiPencil,
  'mdi-phone': mdiPhone,
  'mdi-plus': mdiPlus,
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
  'mdi-calendar-month-outline': mdiCalendarMonthOutline,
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

/**
 * The toolkit's own icons ("$close", "$expand", ...) name "mdi-..." icons; their paths come from
 * the toolkit's SVG set under the same alias.
 */
export const MDI_ALIAS_PATHS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(fontAliases).flatMap(([alias, name]) => {
    const drawn = svgAliases[alias];
    return typeof name === 'string' && typeof drawn === 'string' && drawn.startsWith('svg:')
      ? [[name, drawn.slice('svg:'.length)]]
      : [];
  }),
);
