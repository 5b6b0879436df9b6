/*
 * Asks the manifest endpoint for a package within a version range and turns every outcome into a
 * PackageInfoResult, so a caller looks at `isSuccess` instead of catching. The work has two
 * stages: the request, whose errors `failure` translates, and the decoding of `data`, whose errors
 * give code 400.
 */
import { isRecord } from '../../client/core/base/is-record';
import { ValueReader } from '../../client/core/base/value-reader';
import { PackageInfoResult } from '../base/result';
import { HttpClient } from './http-client';

export const PACKAGE_MANIFEST_PATH = '/quiron/rpm';

const UNKNOWN = 'DESCONOCIDO';

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Asks the merchant API which client package to serve for a slug and version range. */
export class PackageApiClient {
  constructor(private readonly http: HttpClient) {}

  get baseUrl(): string {
    return this.http.baseUrl;
  }

  async getPackageInfo(slug: string, minVersion: string, maxVersion: string): Promise<PackageInfoResult> {
    const result = new PackageInfoResult();
    let data: unknown;
    try {
      const response = await this.http.get(PACKAGE_MANIFEST_PATH, {
        query: { package: slug, 'min-version': minVersion, 'max-version': maxVersion },
      });
      data = isRecord(response.data) ? response.data.data : undefined;
    } catch (error) {
      return this.failure(result, error);
    }
    try {
      const reader = new ValueReader(data);
      // Both fields are read before the result is touched, so a missing `url` cannot leave it half
      // filled as a success.
      const info = {
        version: reader.nonEmptyStringOrFail('version'),
        url: reader.nonEmptyStringOrFail('url'),
      };
      result.setResultSuccess('exitoso');
      result.code = 200;
      result.info = info;
    } catch (error) {
      const name = error instanceof Error ? error.name : 'Error';
      result.setResultError(`${name}: Error al decodificar los datos: ${(error as Error).message}`, 400);
    }
    return result;
  }

  private failure(result: PackageInfoResult, error: unknown): PackageInfoResult {
    if (!HttpClient.isHttpError(error)) return result.setResultError(failureText(error), 400);
    // Without a status or a body there is no `meta` to quote, only the error's own message.
    if (error.status === null || error.body === null) return result.setResultError(error.message, 404);
    const meta = isRecord(error.body) && isRecord(error.body.meta) ? error.body.meta : null;
    if (meta === null) return result.setResultError(UNKNOWN, 404);
    const description = typeof meta.description === 'string' ? meta.description : UNKNOWN;
    // A code may come as text: "5031" parses to 5031. A missing one becomes "undefined", parses to
    // NaN and ends as 404.
    const code = typeof meta.code === 'number' ? meta.code : Number.parseInt(String(meta.code), 10);
    return result.setResultError(description, Number.isFinite(code) ? code : 404);
  }
}
