/*
 * Mounts the real settings view over a real PrinterSettingsAdapter and checks which rows, cards
 * and messages appear. over() must come first in a test: it builds the adapter that the mocked
 * hook hands to the view, with a stub service or with the controller's own choice. show() then
 * mounts the view and waits for start-up to settle. The preferences are shared between the adapter
 * and the tests, so a click in the view can be checked against them.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createVuetify } from 'vuetify';
import { VApp } from 'vuetify/components';
import { PrinterController } from '@/core/printing/printer-controller';
import { PrinterConnectionType } from '@/core/printing/printer-enums';
import { PrinterPreferences } from '@/core/printing/printer-preferences';
import type { PrinterService } from '@/core/printing/printer-service';
import { DESKTOP_DRIVER, memoryPreferencesStore } from '@/core/printing/testing/printer-fixtures';
import { useUiSceneStore } from '@/core/ui/ui-scene-store';
import { AdapterTaskManager } from '@/frame/adapters/adapter-task-manager';
import { buildFakeCore } from '@/frame/adapters/testing/fake-core';
import { useUiMessageManager } from '@/frame/adapters/ui-message-manager';
import { stubPrinterService } from '../testing/stub-printer-service';
import PrinterSettings from './PrinterSettingsView.vue';
import { PrinterSettingsAdapter } from './printer-settings-adapter';

let adapter: PrinterSettingsAdapter;
// Just the hook is replaced. The rest of the module stays real, because over() constructs the
// actual adapter class from it.
vi.mock(import('./printer-settings-adapter'), async (original) => ({
  ...(await original()),
  // Reads the variable at the time of the call, so the view gets the adapter of the running test.
  usePrinterSettingsAdapter: () => adapter,
}));

let preferences: PrinterPreferences;
let wrapper: VueWrapper;

/**
 * Without a service the controller selects one itself, which here is the browser's printer. It
 * uses the current preferences, so it has to run after beforeEach.
 */
function over(service?: PrinterService) {
  const printers = new PrinterController({ getTessProvider: () => null }, preferences);
  if (service) vi.spyOn(printers, 'getSelectedService').mockReturnValue(service);
  adapter = new PrinterSettingsAdapter(
    buildFakeCore({ core: { getPrinterController: async () => printers } }),
    new AdapterTaskManager(useUiMessageManager()),
  );
}

beforeEach(() => {
  setActivePinia(createPinia());
  preferences = new PrinterPreferences(memoryPreferencesStore());
});
afterEach(() => {
  wrapper?.unmount();
  vi.restoreAllMocks();
});

async function show() {
  wrapper = mount(
    { render: () => h(VApp, () => h(PrinterSettings)) },
    { global: { plugins: [createVuetify()] } },
  );
  await flushPromises();
  return wrapper;
}

/**
 * get throws when the screen is absent, while row uses find and leaves the absence to the
 * assertion.
 */
const text = () => wrapper.get('[data-testid="printer-settings"]').text();
const row = (id: string) => wrapper.find(`[data-testid="printer-settings-${id}"]`);

describe('printer settings view', () => {
  it("with the browser's printer shows driver and device and nothing that driver does not support", async () => {
    over();
    await show();
    expect(useUiSceneStore().title).toBe('Configuración de impresora');
    expect(row('driver').text()).toContain('Web');
    expect(row('device').text()).toContain('Impresora Web');
    // The web driver supports neither paper size nor model series, and the permission is already
    // given, so none of these words may appear.
    for (const absent of ['Modelo', 'Papel', 'Avanzado', 'permiso']) expect(text()).not.toContain(absent);
    expect(text()).toContain('Mostrar QR del enlace al comprobante');
  });

  it('with every capability shows model, paper and the advanced card; no driver disables the device', async () => {
    // Every capability is turned on, so that each optional row has a reason to show.
    const everything = {
      ...DESKTOP_DRIVER,
      capabilities: {
        supportPaperSize: true,
        needModelSeries: true,
        supportDPI: true,
        supportCommandFamily: true,
      },
    };
    // Bluetooth matters here: its reset rule restores the driver to none, which the second half of
    // the test depends on.
    over(stubPrinterService({ type: PrinterConnectionType.BLUETOOTH, drivers: [everything] }));
    await show();
    for (const shown of ['Modelo', 'Papel', 'Avanzado', 'DPI', 'Tipo de comando'])
      expect(text()).toContain(shown);
    expect(row('device').text()).toContain('Seleccionar dispositivo');

    // The reset sets the driver to null. The capabilities become null with it, so the advanced
    // card goes and the device row is disabled.
    await row('reset').trigger('click');
    await flushPromises();
    expect(row('device').text()).toContain('El controlador es requerido');
    expect(row('device').classes()).toContain('v-list-item--disabled');
    expect(text()).not.toContain('Avanzado');
  });

  it('turns QR codes off by its row, which disables the QR size', async () => {
    over();
    await show();
    expect(row('qr-size').classes()).not.toContain('v-list-item--disabled');
    await row('qr').trigger('click');
    await flushPromises();
    // Checked on the underlying preferences rather than on the reactive copy, which shows that the
    // click is written through.
    expect(preferences.getShowQr()).toBe(false);
    expect(row('qr-size').classes()).toContain('v-list-item--disabled');
  });

  // The service's label is placed inside the message, which is why both texts contain 'Conexión
  // Bluetooth'.
  it.each([
    [{ permitted: false }, 'Para continuar necesitamos tu permiso para usar el Conexión Bluetooth'],
    [
      { online: false },
      'Tu Conexión Bluetooth está desactivado. Para usar la impresora necesitamos que lo actives',
    ],
  ])('a connection %j says %j', async (settings, message) => {
    over(
      stubPrinterService({ type: PrinterConnectionType.BLUETOOTH, label: 'Conexión Bluetooth', ...settings }),
    );
    await show();
    expect(text()).toContain(message);
    expect(wrapper.find('.mdi-bluetooth-off').exists()).toBe(true);
  });

  it('without a service shows only the two buttons', async () => {
    over({ ...stubPrinterService(), getConnectionType: () => PrinterConnectionType.WEB } as never);
    // Rejecting here makes start() fail before the copy or the service is set, so the view has no
    // preferences to draw.
    vi.spyOn(adapter, 'getSelectedService').mockRejectedValue(new Error('sin servicio'));
    await show();
    // An exact match on the joined labels of the two buttons, so any further text on the screen
    // would fail it.
    expect(text()).toBe('Restablecer configuraciónImpresión de prueba');
  });
});
