// The client's own endpoint classes pointed at a running sandbox, set up as the terminal sets them.
import { QuironApi } from '../../client/core/api/endpoints/quiron-api';
import { HttpService, type AppDeviceIdentity } from '../../client/core/api/http/http-service';
import type { RunningSandbox } from '../server';

export interface SandboxQuironOptions {
  apiKey: string;
  /** Read at each call, so a test may switch devices between calls. */
  identity: () => AppDeviceIdentity;
  /** The session token the test holds, read at each call. */
  token: () => string | null;
}

export function sandboxQuironApi(sandbox: RunningSandbox, options: SandboxQuironOptions): QuironApi {
  return new QuironApi(
    new HttpService({
      baseUrl: sandbox.apiBaseUrl,
      apiVersion: '1.7.4',
      apiConfigGroup: 'default',
      timeZoneName: 'America/Asuncion',
      apiKey: options.apiKey,
      appDevice: async () => options.identity(),
      token: async () => {
        const value = options.token();
        return value ? { value } : null;
      },
    }),
  );
}
