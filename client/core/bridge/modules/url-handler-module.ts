/*
 * Asks the shell to open an address outside the app, if it has that capability.
 */
import { BrellError } from '@/core/base/brell-error';
import { Either } from '@/core/base/either';
import { TessBridgeModule } from '../tess-module';
import { TimePeriod } from '../tess-time';

export class UrlHandlerModule extends TessBridgeModule {
  static readonly GROUP = 'hasUrlHandlerService';
  static readonly OPEN_EXTERNAL_URL_EVENT = 'openExternalUrl';

  listMandaryCaps(): string[] {
    return ['open-external'];
  }

  async openExternalUrl(address: URL | string): Promise<Either<Error, boolean>> {
    if (!this.isCapable)
      return Either.left(new BrellError('No soporta OPEN URL', 'tess-open-url.not-capable'));
    // A URL object is sent as its href; a string goes out as given.
    const url = typeof address === 'string' ? address : address.href;
    // A reply other than "ok" gives Right(false), so a refusal has to be read from the value.
    return this.ask(UrlHandlerModule.OPEN_EXTERNAL_URL_EVENT, TimePeriod.FiveSeconds, { url }, (reply) =>
      Either.right(reply.params.stringOrNull('msg') === 'ok'),
    );
  }
}
