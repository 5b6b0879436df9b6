/*
 * Asks the shell whether a newer UI is available and, in a separate call, to restart the app. Both
 * calls check the capability first and read one member of the reply; neither calls the other, so
 * the order is up to the caller.
 */
import { Either } from '@/core/base/either';
import { UiUpdaterModuleError } from '../module-errors';
import { TessBridgeModule } from '../tess-module';
import { TimePeriod } from '../tess-time';

export class UiUpdaterModule extends TessBridgeModule {
  static readonly GROUP = 'hasUIUpdaterService';
  static readonly CHECK_UI_UPDATE_EVENT = 'checkUIUpdate';
  static readonly RESTART_APP_EVENT = 'restartApp';

  listMandaryCaps(): string[] {
    return ['brell-check-update-and-prepare'];
  }

  /**
   * The never type on the right lets this error be returned where a boolean result is expected.
   */
  private notCapable(): Either<UiUpdaterModuleError, never> {
    return Either.left(new UiUpdaterModuleError('No soporta UI Updater', 'tess-ui-updater.not-capable'));
  }

  async checkUpdate(): Promise<Either<Error, boolean>> {
    if (!this.isCapable) return this.notCapable();
    // An empty reply is an error, so silence is not taken for "no update". A reply with other
    // members but no readable hasUpdate gives Right(false).
    return this.ask(UiUpdaterModule.CHECK_UI_UPDATE_EVENT, TimePeriod.OneMinute, {}, (reply) =>
      reply.params.isEmpty
        ? Either.left(new UiUpdaterModuleError('No hubo respouesta del servicio', 'generic.error'))
        : Either.right(reply.params.boolOrNull('hasUpdate') ?? false),
    );
  }

  async applyUpdate(): Promise<Either<Error, boolean>> {
    if (!this.isCapable) return this.notCapable();
    // Right(true) means that the shell accepted the restart request, not that the restart is done.
    return this.ask(UiUpdaterModule.RESTART_APP_EVENT, TimePeriod.OneMinute, {}, (reply) =>
      reply.params.stringOrNull('status') === 'accepted'
        ? Either.right(true)
        : Either.left(new UiUpdaterModuleError('Solicitud rechazada', 'tess-ui-updater.rejected.error')),
    );
  }
}
