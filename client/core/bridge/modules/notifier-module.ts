/*
 * Tells the shell, through a one-way message, whether the app is marked as closable.
 */
import { TessRequestOptions } from '../tess-request';
import { TessBridgeModule } from '../tess-module';
import { TimePeriod } from '../tess-time';

export class NotifierModule extends TessBridgeModule {
  static readonly GROUP = 'hasNotifyService';
  static readonly MARK_CLOSABLE_APP_EVENT = 'markCloseApp';

  listMandaryCaps(): string[] {
    return ['notify'];
  }

  /** A notification: no liveness check and no reply awaited. */
  markClosableApp(flag: boolean): void {
    const options = TessRequestOptions.allocNew({ timeToExpire: TimePeriod.TenSeconds, params: { flag } });
    // Nothing is returned, so a caller cannot learn from this method whether the shell acted on
    // the flag.
    this.holder.get().notify(NotifierModule.MARK_CLOSABLE_APP_EVENT, options, this.instanceId);
  }
}
