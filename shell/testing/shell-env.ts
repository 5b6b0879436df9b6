import { type AddressInfo, createServer } from 'node:net';

/** A loopback port that was free when asked. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export interface ModeEnvValues {
  appId?: string;
  packageSlug?: string;
  securePort?: string;
  apiBase?: string;
}

/** The settings of one mode under the keys a development run reads from the process. */
export function modeEnv(mode: string, port: number | string, values: ModeEnvValues = {}): NodeJS.ProcessEnv {
  return {
    MODE: mode,
    [`APP_ID_${mode}`]: values.appId ?? 'py.example.kelto',
    [`PACKAGE_SLUG_${mode}`]: values.packageSlug ?? 'kelto-desktop-dev',
    [`PACKAGE_MIN_VERSION_${mode}`]: '40000',
    [`PACKAGE_MAX_VERSION_${mode}`]: '40099',
    [`PORT_${mode}`]: String(port),
    [`SECURE_PORT_${mode}`]: values.securePort ?? '5445',
    [`ZORVANTA_BASE_URL_${mode}`]: values.apiBase ?? 'http://127.0.0.1:8787/v1',
  };
}
