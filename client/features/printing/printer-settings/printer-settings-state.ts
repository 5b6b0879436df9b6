/*
 * Holds the state and actions of the printer settings screen apart from its view. start() fetches
 * the preferences copy and the print service, seeds the option lists with what is already chosen
 * and then sets ready. After that the load functions fill the lists, the choose functions look an
 * id up in those lists and write the found record into the copy, and reset applies the rule of the
 * connection type. Before start() has succeeded in fetching both, the service and the copy are
 * null, and loads, choices and reset do nothing.
 */
import { computed, reactive, shallowRef, watch } from 'vue';
import { PrinterConnectionType } from '@/core/printing/printer-enums';
import type { PrinterDevice, PrinterDriver, PrinterModelSeries } from '@/core/printing/printer-records';
import type { PrinterService } from '@/core/printing/printer-service';
import type { EnumSelectOption } from '@/core/utils/enum-info';
import type { PrinterPreferencesController } from '../components/use-printer-preferences';
import type { PrinterSettingsAdapter } from './printer-settings-adapter';

export type PrinterChoiceOption = EnumSelectOption<string>;

/**
 * The same names index the option maps, the loading flags and the lists a reset empties, so they
 * must stay in step across all three.
 */
type ListName = 'drivers' | 'devices' | 'modelSeries';

/**
 * The lists in empty are cleared by reset() itself; the whole rule then goes to restoreDefaults,
 * where a true flag puts that choice back to its default and a false one keeps it.
 */
interface ResetRule {
  empty: ListName[];
  restoreDriver: boolean;
  restoreDevice: boolean;
  restoreModelSeries: boolean;
}

/** What a reset clears, by the kind of connection: the shell keeps its one driver and series. */
export const RESET_RULES: Readonly<Record<PrinterConnectionType, ResetRule>> = {
  [PrinterConnectionType.WEB]: {
    empty: [],
    restoreDriver: false,
    restoreDevice: false,
    restoreModelSeries: false,
  },
  [PrinterConnectionType.VIRTUAL]: {
    empty: ['drivers'],
    restoreDriver: false,
    restoreDevice: true,
    restoreModelSeries: false,
  },
  [PrinterConnectionType.BLUETOOTH]: {
    empty: ['drivers', 'devices', 'modelSeries'],
    restoreDriver: true,
    restoreDevice: true,
    restoreModelSeries: true,
  },
  [PrinterConnectionType.NETWORK]: {
    empty: ['drivers', 'devices', 'modelSeries'],
    restoreDriver: true,
    restoreDevice: true,
    restoreModelSeries: true,
  },
  [PrinterConnectionType.USB]: {
    empty: ['drivers', 'devices', 'modelSeries'],
    restoreDriver: true,
    restoreDevice: true,
    restoreModelSeries: true,
  },
};

function option(key: string, label: string): PrinterChoiceOption {
  return { key, value: key, label, description: null, icon: null, color: null };
}

const driverOption = (driver: PrinterDriver) => option(driver.id, driver.label);
const deviceOption = (device: PrinterDevice) => option(device.id, device.value);
/**
 * The id is turned into a string because the options and the modelSeries map are keyed by string:
 * series 0 is found under '0'.
 */
const seriesOption = (series: PrinterModelSeries) => option(String(series.id), series.label);

/** The printer settings screen without its view: start-up, option lists, choices, reset and test print. */
export function usePrinterSettingsState(adapter: PrinterSettingsAdapter) {
  // Shallow, so the service object is held as it is and just its replacement is tracked.
  const service = shallowRef<PrinterService | null>(null);
  const preferences = shallowRef<PrinterPreferencesController | null>(null);
  const state = reactive({
    hasPermission: false,
    isOnline: false,
    ready: false,
    printing: false,
    drivers: new Map<string, PrinterDriver>(),
    devices: new Map<string, PrinterDevice>(),
    modelSeries: new Map<string, PrinterModelSeries>(),
    loading: { drivers: false, devices: false, modelSeries: false },
  });

  // The writable side of the copy; what is assigned to it is what the screen's choices change.
  const chosen = () => preferences.value?.modify ?? null;

  // Any change of driver once ready makes the device and model series its own again.
  watch(
    () => preferences.value?.modify.driverType?.id ?? null,
    (now, before) => {
      const copy = chosen();
      // During start() the driver id goes from null to the saved driver's id while ready is still
      // false. Without this check that first change would wipe the saved device and series.
      if (!state.ready || !copy || now === before) return;
      copy.device = null;
      copy.modelSeries = null;
      state.devices = new Map();
      state.modelSeries = new Map();
    },
    { flush: 'sync' },
  );

  // Rejects when the copy or the service cannot be had; both refs then stay null and ready stays
  // false.
  async function start(): Promise<void> {
    const [copy, selected] = await Promise.all([
      adapter.getPrinterPreferencesController(),
      adapter.getSelectedService(),
    ]);
    preferences.value = copy;
    service.value = selected;
    state.hasPermission = await selected.hasPermissions();
    state.isOnline = await selected.isConnectionOnline();
    // Must come before the lists are seeded, since it may fill in a driver, series or device that
    // the next lines read.
    await copy.trySetInitialPreferences(selected);
    const { driverType, modelSeries, device } = copy.modify;
    // A list of one lets the picker show the current choice without asking the service for all
    // drivers.
    if (driverType) state.drivers = new Map([[driverType.id, driverType]]);
    if (modelSeries) state.modelSeries = new Map([[String(modelSeries.id), modelSeries]]);
    if (device) state.devices = new Map([[device.id, device]]);
    // Set last, because from here on the watcher treats a change of driver as the user's.
    state.ready = true;
  }

  /** A failed load keeps the list it had. */
  async function load<T>(name: ListName, fetch: () => Promise<Map<string, T>>): Promise<void> {
    state.loading[name] = true;
    try {
      // The assignment happens after the fetch has succeeded, which is why a rejection leaves the
      // old map in place. The cast is needed because name selects one of three map types.
      (state[name] as Map<string, T>) = await fetch();
    } catch {
      // the list stays as it was
    } finally {
      state.loading[name] = false;
    }
  }

  function loadDrivers(): Promise<void> {
    const current = service.value;
    if (!current) return Promise.resolve();
    // Keyed by id for the lookup in chooseDriver; of two drivers with the same id the later one
    // stays.
    return load('drivers', async () => new Map((await current.getDriverTypes()).map((d) => [d.id, d])));
  }

  function loadDevices(): Promise<void> {
    const current = service.value;
    // Devices are listed for the driver chosen at this moment, so without a driver there is
    // nothing to ask for.
    const driver = chosen()?.driverType;
    if (!current || !driver) return Promise.resolve();
    return load('devices', () => current.listDevices(driver));
  }

  function loadModelSeries(): Promise<void> {
    const current = service.value;
    const driver = chosen()?.driverType;
    if (!current || !driver) return Promise.resolve();
    return load('modelSeries', () => current.fetchModelSeries(driver));
  }

  function chooseDriver(id: unknown): void {
    const copy = chosen();
    // An id that is not a string, or is not in the loaded list, clears the choice to null. A new
    // driver id also runs the watcher inside this assignment, so the device and series are already
    // cleared when the function returns.
    if (copy) copy.driverType = (typeof id === 'string' && state.drivers.get(id)) || null;
  }

  function chooseDevice(id: unknown): void {
    const copy = chosen();
    if (copy) copy.device = (typeof id === 'string' && state.devices.get(id)) || null;
  }

  function chooseModelSeries(id: unknown): void {
    const copy = chosen();
    if (copy) copy.modelSeries = (typeof id === 'string' && state.modelSeries.get(id)) || null;
  }

  function reset(): void {
    const current = service.value;
    const copy = preferences.value;
    if (!current || !copy) return;
    const rule = RESET_RULES[current.getConnectionType()];
    // On a virtual connection this empties the driver list alone, and the picker falls back to the
    // driver that is kept.
    for (const name of rule.empty) state[name] = new Map();
    // Runs for web connections too, where no list or device is touched but other preferences, such
    // as showing the QR code, go back to their defaults.
    copy.restoreDefaults(rule);
  }

  async function requestPermission(): Promise<void> {
    try {
      if (service.value) state.hasPermission = await service.value.requestPermissions();
    } catch {
      // the card stays until permission is given
    }
  }

  /** Resolves true when the print was taken; a failure is shown by the task manager. */
  async function printTest(): Promise<boolean> {
    state.printing = true;
    try {
      await adapter.printTest();
      return true;
    } catch {
      return false;
    } finally {
      state.printing = false;
    }
  }

  /** The picker's entries: the loaded ones, else the one chosen. */
  function entries<T>(
    list: Map<string, T>,
    picked: T | null | undefined,
    toOption: (v: T) => PrinterChoiceOption,
  ) {
    // After a virtual reset, for example, the driver map has size 0 while a driver is still
    // chosen, so the picker gets exactly that one entry.
    if (list.size > 0) return [...list.values()].map(toOption);
    return picked ? [toOption(picked)] : [];
  }

  const options = computed(() => ({
    drivers: entries(state.drivers, chosen()?.driverType, driverOption),
    devices: entries(state.devices, chosen()?.device, deviceOption),
    modelSeries: entries(state.modelSeries, chosen()?.modelSeries, seriesOption),
  }));

  const capabilities = computed(() => chosen()?.driverType?.capabilities ?? null);

  // The fallback covers both the time before a service is known and a service whose label is
  // empty.
  const connectionLabel = computed(() => service.value?.getConnectionLabel() || 'servicio de impresión');

  return {
    state,
    service,
    preferences,
    options,
    capabilities,
    connectionLabel,
    start,
    loadDrivers,
    loadDevices,
    loadModelSeries,
    chooseDriver,
    chooseDevice,
    chooseModelSeries,
    reset,
    requestPermission,
    printTest,
  };
}

export type PrinterSettingsState = ReturnType<typeof usePrinterSettingsState>;
