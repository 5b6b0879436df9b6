/*
 * Builds a `ResourcesManager` whose manifest client takes its base address and time limit from
 * `apiConfig`; the remaining arguments are handed on as they are.
 */
import type { ApiConfig, PackageManifestOptions } from '../server/container';
import { HttpClient } from './http-client';
import { PackageApiClient } from './package-api-client';
import { type PackageDownloader, ResourcesManager } from './resources-manager';

/** The bridge server's package manager over the merchant API's manifest endpoint. */
export function createResourcesManager(
  container: PackageDownloader,
  packageManifestOptions: PackageManifestOptions,
  apiConfig: ApiConfig,
  defaultMountPath: string,
  extraPathResources: string,
  extraMountPath: string,
  allowLoopbackHttp: boolean,
): ResourcesManager {
  // The shell's entry point passes its development-run flag as `allowLoopbackHttp`, so the value
  // is false outside development runs.
  return new ResourcesManager({
    container,
    packageManifestOptions,
    zorvantaClient: new PackageApiClient(new HttpClient(apiConfig.urlBase, apiConfig.timeoutInMs)),
    defaultMountPath,
    extraPathResources,
    extraMountPath,
    allowLoopbackHttp,
  });
}
