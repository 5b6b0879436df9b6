/*
 * Turns values already read from the terminal into the rows of the information list, and holds the
 * texts of the update dialog for each of its states. Nothing here reads the device, the clock or
 * the bridge; the caller passes everything in.
 */
import type { DeviceInfo } from '@/core/providers/core/web-device';

export interface InfoRow {
  title: string;
  value: string;
}

export interface InfoSources {
  deviceId: string;
  appVersion: string | null;
  brellVersion: string;
  envLabel: string;
  deviceInfo: DeviceInfo;
  timeZone: string;
  clock: string;
}

/**
 * A missing part still keeps its separator: 'Linux' with a null version gives 'Linux ', with the
 * space at the end.
 */
const joined = (...parts: Array<string | null | undefined>) => parts.map((part) => part ?? '').join(' ');

/** The rows of the information list, in their order; a row without its source is left out. */
export function infoRows(sources: InfoSources): InfoRow[] {
  const { deviceInfo: device } = sources;
  // The order of this array is the order of the list, and null holds the place of a row to leave
  // out. The id shows its last six characters, or all of it when it is shorter.
  const rows: Array<InfoRow | null> = [
    { title: 'ID Dispositivo', value: sources.deviceId.slice(-6) },
    sources.appVersion !== null ? { title: 'Versión App', value: sources.appVersion } : null,
    { title: 'Versión UI', value: sources.brellVersion },
    { title: 'Ambiente', value: sources.envLabel },
    device.browser?.name
      ? { title: 'Navegador', value: joined(device.browser.name, device.browser.version) }
      : null,
    device.os?.name ? { title: 'Sistema operativo', value: joined(device.os.name, device.os.version) } : null,
    device.manufactor ? { title: 'Dispositivo', value: joined(device.manufactor, device.model) } : null,
    { title: 'Zona horaria del dispositivo', value: sources.timeZone },
    { title: 'Hora del dispositivo', value: sources.clock },
  ];
  return rows.filter((row): row is InfoRow => row !== null);
}

/**
 * A failed check has a state of its own, apart from 'current', so it need not be shown as up to
 * date.
 */
export type DialogState =
  { kind: 'checking' } | { kind: 'available' } | { kind: 'current' } | { kind: 'failed' };

/**
 * Keyed by every kind of DialogState, so a new state does not compile until it has its texts.
 */
export const DIALOG_TEXTS: Readonly<Record<DialogState['kind'], { heading: string; line: string }>> = {
  checking: { heading: 'Buscando actualizaciones', line: '' },
  available: { heading: 'Actualización disponible', line: '¿Desea instalarla?' },
  current: { heading: 'Actualizado', line: 'Su zorvanta se encuentra en la última versión disponible.' },
  failed: {
    heading: 'No se pudo buscar actualizaciones',
    line: 'Revisá la conexión e intentá de nuevo en unos minutos.',
  },
};
