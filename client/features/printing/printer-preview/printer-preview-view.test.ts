/*
 * Mounts the real print preview view against a mocked adapter and checks what the user sees and
 * can do. Each test first queues what resolvePreview gives, a controller or a rejection, and then
 * calls show(), which mounts the view and waits for it to settle. The preferences, wrapper and
 * print mock are shared at module level, and the hooks renew the first two around each test.
 * Assertions read the DOM by test id, and the scene and toast stores for effects outside the view.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createVuetify } from 'vuetify';
import { VApp } from 'vuetify/components';
import { BrellError } from '@/core/base/brell-error';
import { Navigator } from '@/core/navigation/navigator';
import { RouteName } from '@/core/navigation/route-name';
import { PrintFontSize, QrSize } from '@/core/printing/printer-enums';
import { PrinterPreferences } from '@/core/printing/printer-preferences';
import { memoryPreferencesStore } from '@/core/printing/testing/printer-fixtures';
import { WEB_DEVICE, WEB_DRIVER } from '@/core/printing/web-printer-module';
import { useUiSceneStore } from '@/core/ui/ui-scene-store';
import { useToastStore } from '@/frame/views/toast/toast-store';
import { PrintAlign } from '@/core/printing/receipts/print-item';
import { PrintQrItem } from '@/core/printing/receipts/print-qr-item';
import { PrintTextItem } from '@/core/printing/receipts/print-text-item';
import { useUiMessageManager } from '@/frame/adapters/ui-message-manager';
import { usePrinterPreferences } from '../components/use-printer-preferences';
import PrinterPreview from './PrinterPreviewView.vue';

const resolved = vi.fn();
vi.mock('./printer-preview-adapter', () => ({
  // The message manager is fetched when the view asks for its adapter, by which time beforeEach
  // has activated a fresh pinia.
  usePrinterPreviewAdapter: () => ({
    taskManager: { uiMessageManager: useUiMessageManager() },
    // vi.mock is hoisted above the imports, so the factory can run before the mock function is
    // initialised. The arrow puts off reading it until the view calls resolvePreview.
    resolvePreview: () => resolved(),
  }),
}));

let preferences: PrinterPreferences;
let wrapper: VueWrapper;
const print = vi.fn(async () => undefined);

/**
 * A plain object with just the members these tests need, not a real PrinterPreviewController. Its
 * three items cover both font sizes, two alignments and a QR code.
 */
function controller() {
  const scene = {
    getTitleScene: () => 'Transacción',
    getSubtitleScene: () => '#op-1',
    getData: async () => [
      new PrintTextItem('** Zorvanta - Comprobante **', PrintAlign.center),
      new PrintTextItem('Monto: 5.000 ₲', PrintAlign.end, PrintFontSize.LARGE),
      new PrintQrItem('https://r.zorvanta.example/1', PrintAlign.center, QrSize.MEDIUM),
    ],
  };
  return {
    getPrintableDataScene: () => scene,
    // The copy is made from the shared preferences when the view asks for it, so a device set
    // before show() is seen by the view.
    getPrinterPreferencesController: () => usePrinterPreferences(preferences),
    print,
  };
}

beforeEach(() => {
  setActivePinia(createPinia());
  preferences = new PrinterPreferences(memoryPreferencesStore());
  // The starting point is a driver without a device; a test that wants to print must set the
  // device itself.
  preferences.setDriverType(WEB_DRIVER);
  // These stubs answer for the route, so the view mounts without a router. The same value comes
  // back whichever parameter name is asked for.
  vi.spyOn(Navigator, 'getParamByName').mockReturnValue('balance-operation');
  vi.spyOn(Navigator, 'getNavigationRefs').mockReturnValue(undefined);
  vi.spyOn(Navigator, 'getQueryParams').mockReturnValue({});
  vi.spyOn(Navigator, 'push').mockResolvedValue(true as never);
});
afterEach(() => {
  // The optional call covers a test that fails before anything is mounted.
  wrapper?.unmount();
  vi.restoreAllMocks();
});

async function show() {
  // VApp provides the layout context that Vuetify's layout components inject.
  wrapper = mount(
    { render: () => h(VApp, () => h(PrinterPreview)) },
    { global: { plugins: [createVuetify()] } },
  );
  // Lets the resolvePreview promise settle and the view redraw before the test looks at it.
  await flushPromises();
  return wrapper;
}

/**
 * Uses find rather than get, so a missing element can be asserted with exists() instead of
 * throwing.
 */
const byId = (id: string) => wrapper.find(`[data-testid="${id}"]`);

describe('print preview', () => {
  it('shows the failure in the receipt card and no printer card, leaving the app bar alone', async () => {
    resolved.mockRejectedValueOnce(
      new BrellError(
        'No se pudo resolver el escenario de impresión',
        'printer-preview.printable-no-resolved.error',
      ),
    );
    await show();
    expect(byId('printer-preview-failure').text()).toBe('No se pudo resolver el escenario de impresión');
    expect(byId('printer-preview-card').exists()).toBe(false);
    // No scene arrived to supply a title, so the store keeps its initial one.
    expect(useUiSceneStore().title).toBe('');
  });

  it('draws the items by alignment and size, and without a device leads to the settings', async () => {
    resolved.mockResolvedValueOnce(controller());
    await show();
    expect(useUiSceneStore()).toMatchObject({ title: 'Transacción', subtitle: '#op-1' });
    const lines = byId('printer-preview-receipt').findAll('p');
    // The amount goes in with the ₲ sign and is expected on the receipt as 'Gs.'.
    expect(lines.map((line) => [line.text(), line.classes().join(' ')])).toEqual([
      ['** Zorvanta - Comprobante **', 'text-center font-small'],
      ['Monto: 5.000 Gs.', 'text-end font-large'],
    ]);
    // The item's size is MEDIUM, which qrPixelsOf maps to 100.
    expect(byId('printer-preview-receipt').find('svg').attributes('width')).toBe('100');
    expect(byId('printer-preview-device').text()).toBe('No seleccionado');
    expect(byId('printer-preview-card').text()).toContain(
      'Aún no se ha seleccionado un dispositivo para imprimir',
    );
    expect(byId('printer-preview-card').text()).not.toContain('Papel');
    // Without a device the configure button takes the place of the print button.
    expect(byId('printer-preview-print').exists()).toBe(false);
    await byId('printer-preview-configure').trigger('click');
    expect(Navigator.push).toHaveBeenCalledWith(RouteName.PrinterSettings);
  });

  it('prints with a device and shows the success toast for 7 seconds; a failure shows none', async () => {
    preferences.setDevice(WEB_DEVICE);
    resolved.mockResolvedValueOnce(controller());
    await show();
    await byId('printer-preview-print').trigger('click');
    await flushPromises();
    expect(print).toHaveBeenCalledOnce();
    const toasts = [...useToastStore().toasts.values()];
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatchObject({ timeout: 7000, color: 'success' });
    expect(toasts[0].message).toMatch(/^La solicitud de impresión ha sido recibida\./);

    print.mockRejectedValueOnce(new BrellError('x', 'y'));
    await byId('printer-preview-print').trigger('click');
    await flushPromises();
    // The count is still the one toast of the first print, so the failed one added nothing.
    expect(useToastStore().toastCount).toBe(1);
  });
});
