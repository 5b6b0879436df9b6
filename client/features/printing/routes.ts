import { RouteName } from '@/core/navigation/route-name';
import type { AreaRoutes } from '@/frame/routes/screen-loader';

/** The printer settings and the print preview of a receipt. */
export const PRINTING_ROUTES: AreaRoutes = {
  [RouteName.PrinterSettings]: () => import('./printer-settings/PrinterSettingsView.vue'),
  [RouteName.PrinterPreview]: () => import('./printer-preview/PrinterPreviewView.vue'),
};
