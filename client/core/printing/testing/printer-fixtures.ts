import type { PrinterPreferencesStore } from '../printer-preferences';
import type { PrinterDriver } from '../printer-records';

/** The one driver the desktop shell offers, as its driver list hands it over. */
export const DESKTOP_DRIVER: PrinterDriver = {
  id: 'desktop-generic',
  label: 'Genérico',
  capabilities: {
    supportPaperSize: true,
    needModelSeries: false,
    supportDPI: false,
    supportCommandFamily: false,
  },
};

/** Preferences storage held in memory, fresh for each call. */
export function memoryPreferencesStore(): PrinterPreferencesStore {
  const data = new Map<string, string>();
  return {
    read: async (key: string) => (data.has(key) ? { data: data.get(key)! } : null),
    write: async (key: string, value: string) => void data.set(key, value),
  };
}
