/*
 * Checks infoRows with plain objects: first the full list in its order, then the rows that drop
 * out when one source is missing. The time zone and the clock are passed in as text, so the
 * results do not depend on the machine that runs the tests.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceInfo } from '@/core/providers/core/web-device';
import { infoRows, type InfoSources } from './app-info-state';

/**
 * The default device has no manufacturer, so a test that wants the device row has to give one.
 */
const device = (fields: Partial<DeviceInfo> = {}): DeviceInfo => ({
  id: 'dev',
  type: 'DESKTOP',
  label: 'Kelto',
  manufactor: null,
  model: '',
  os: { name: 'Linux', version: null },
  browser: { name: 'Chrome', version: '130.0' },
  push: null,
  ...fields,
});

const sources = (fields: Partial<InfoSources> = {}): InfoSources => ({
  deviceId: 'a1b2c3d4e5f6a7b8',
  appVersion: '1.4.2',
  brellVersion: '4.1.53',
  envLabel: 'Dev',
  deviceInfo: device(),
  timeZone: 'America/Asuncion',
  clock: '2026-03-10 12:00:00',
  ...fields,
});

describe('the application information rows', () => {
  it('lists every row in order inside the shell', () => {
    // The id a1b2c3d4e5f6a7b8 is cut to its last six characters. "Linux " ends in a space because
    // the missing version is joined as an empty part.
    expect(infoRows(sources({ deviceInfo: device({ manufactor: 'Lenovo', model: 'T14' }) }))).toEqual([
      { title: 'ID Dispositivo', value: 'f6a7b8' },
      { title: 'Versión App', value: '1.4.2' },
      { title: 'Versión UI', value: '4.1.53' },
      { title: 'Ambiente', value: 'Dev' },
      { title: 'Navegador', value: 'Chrome 130.0' },
      { title: 'Sistema operativo', value: 'Linux ' },
      { title: 'Dispositivo', value: 'Lenovo T14' },
      { title: 'Zona horaria del dispositivo', value: 'America/Asuncion' },
      { title: 'Hora del dispositivo', value: '2026-03-10 12:00:00' },
    ]);
  });

  it.each([
    ['no shell version', sources({ appVersion: null }), 'Versión App'],
    ['no manufacturer', sources(), 'Dispositivo'],
    [
      'no browser part',
      sources({ deviceInfo: device({ browser: { name: null, version: null } }) }),
      'Navegador',
    ],
    [
      'no system part',
      sources({ deviceInfo: device({ os: { name: null, version: null } }) }),
      'Sistema operativo',
    ],
  ])('leaves a row out for %s', (_, given, missing) => {
    expect(infoRows(given).map((row) => row.title)).not.toContain(missing);
  });
});
