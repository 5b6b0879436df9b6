/*
 * Puts a callApi function on window that builds an HttpService with fixed settings, posts once to
 * /quiron/a and hands a short summary of the outcome to the caller.
 */
import { HttpService } from '../../../client/core/api/http/http-service';

// A page that offers one merchant-API call to the test that drives it.
async function callApi(baseUrl: string, needToken: boolean): Promise<unknown> {
  const http = new HttpService({
    baseUrl,
    apiVersion: '1.7.4',
    apiConfigGroup: 'default',
    timeZoneName: 'America/Asuncion',
    apiKey: 'app-key',
    appDevice: async () => ({
      device: { id: 'device-1' },
      app: { id: 'py.brell', version: '1', name: 'Brell' },
    }),
    token: async () => ({ value: 'session-token' }),
    trustedOrigins: [],
  });
  const result = await http.doPost(
    '/quiron/a',
    (answer) => {
      throw new Error(`answer reached the modeller: ${answer?.status}`);
    },
    { needToken },
  );
  const error = result.getLeftValue();
  // Only code and name are copied out, so the caller gets a small plain object; without a left
  // value the answer is { right: true }.
  return error ? { code: error.code, name: error.name } : { right: true };
}

(window as unknown as { callApi: typeof callApi }).callApi = callApi;
