import type { ShellContainer } from '../container';
import { silentLogger } from '../../base/log';
import { OrvellServer, type OrvellServerOptions } from '../orvell-server';
import { FakeContainer, fakeApiConfig, fakeManifestOptions } from './fake-container';

/** A bridge server over a stand-in application object, logging nothing unless told to. */
export function fakeServer(
  container: ShellContainer = new FakeContainer(),
  options: OrvellServerOptions = {},
  extraPathResources = '',
): OrvellServer {
  return new OrvellServer(
    container,
    fakeManifestOptions,
    fakeApiConfig,
    'default',
    extraPathResources,
    'extra',
    { logger: silentLogger, ...options },
  );
}
