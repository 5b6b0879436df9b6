/*
 * Supplies fixed application data to a server under test, with no real windows, updater or device
 * behind it. The bind code and the instance id are the link between its methods: a correct code
 * yields the instance id, and that id then finds the one window. The fields are public and
 * mutable, so a test can swap the updater, mode or codes before making a request.
 */
import type { AppContext, ShellContainer, ShellUpdater } from '../container';
import { Capability, ServiceDescriptor } from '../descriptor';

/**
 * Each `asApiModel` call returns a fresh shallow copy, so a caller that changes the result does
 * not alter the record.
 */
const record = (fields: Record<string, unknown>) => ({ asApiModel: () => ({ ...fields }) });

/**
 * Has the same shape as the bind code but another letter, so a test that mixes up the two fails.
 */
export const FAKE_INSTANCE_ID = '2.' + 'b'.repeat(32);
export const FAKE_BIND_CODE = '2.' + 'a'.repeat(32);

function fakeDescriptor(): ServiceDescriptor {
  const app = new ServiceDescriptor('kelto', '3.0.15');
  for (const name of ['printer-driver-list', 'printer-list', 'printer-series-list', 'print']) {
    app.setCapability('hasVirtualPrinterService', new Capability(new ServiceDescriptor(name, '1.0.0')));
  }
  app.setCapability(
    'hasUIUpdaterService',
    new Capability(new ServiceDescriptor('brell-check-update-and-prepare', '1.0.0')),
  );
  return app;
}

/** A stand-in for the application object: one window with a known bind code. */
export class FakeContainer implements ShellContainer {
  descriptor = fakeDescriptor();
  envMode = 'DEV';
  /**
   * Null stands for an application without an updater until a test assigns one.
   */
  updater: ShellUpdater | null = null;
  bindCode = FAKE_BIND_CODE;
  instanceId = FAKE_INSTANCE_ID;

  getAppContext(): AppContext {
    return {
      descriptor: this.descriptor,
      osInfo: record({ name: 'Linux', version: '6.8.0' }),
      deviceInfo: record({
        id: 'device-1',
        type: 'DESKTOP',
        label: 'Linux 6.8.0',
        manufactor: 'Escritorio',
        model: '1.0.0',
      }),
      appInfo: record({ id: 'py.zorvanta.brell.dev', version: '3.0.15' }),
      browserInfo: record({ name: 'Chromium', version: '120.0' }),
    };
  }

  getEnvMode(): string {
    return this.envMode;
  }

  verifyBindCode(code: string): string {
    // An empty code gets its own error, checked first, so that it is not reported as a wrong one.
    if (code === '') throw new Error('auth.error.bind.empty');
    if (code !== this.bindCode) throw new Error('auth.error.bind.bad');
    return this.instanceId;
  }

  getWindowByInstanceId(instanceId: string) {
    return instanceId === this.instanceId ? { getInstanceId: () => this.instanceId } : null;
  }

  getUpdater(): ShellUpdater | null {
    return this.updater;
  }
}

export const fakeManifestOptions = {
  getSlugPackage: () => 'brell',
  getMinVersion: () => '4.0.0',
  getMaxVersion: () => '5.0.0',
};

/**
 * The `.invalid` top-level domain is reserved and never resolves, so a stray request cannot reach
 * a real host.
 */
export const fakeApiConfig = { urlBase: 'https://api.invalid/v1', timeoutInMs: 300_000 };
