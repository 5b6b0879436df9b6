/*
 * Sends a text to the shell's native share function, after checking that the shell has the
 * capability.
 */
import { Either } from '@/core/base/either';
import { NativeShareModuleError } from '../module-errors';
import { TessBridgeModule } from '../tess-module';
import { TimePeriod } from '../tess-time';

export class NativeShareModule extends TessBridgeModule {
  static readonly GROUP = 'hasNativeShareService';
  static readonly NATIVE_SHARE_EVENT = 'nativeShare';

  listMandaryCaps(): string[] {
    return ['native-share'];
  }

  async shareText(text: string): Promise<Either<Error, boolean>> {
    if (!this.isCapable) {
      return Either.left(
        new NativeShareModuleError('No soporta Native Share', 'tess-native-share.not-capable'),
      );
    }
    // Just the exact status "accepted" gives true. Any other reply is Right(false), not a Left, so
    // callers must look at the value too.
    return this.ask(NativeShareModule.NATIVE_SHARE_EVENT, TimePeriod.FiveSeconds, { text }, (reply) =>
      Either.right(reply.params.stringOrNull('status') === 'accepted'),
    );
  }
}
