/*
 * Has the shell play a sound by name and turns its reply into success or a specific error.
 */
import { Either } from '@/core/base/either';
import { TessSoundError } from '../module-errors';
import { TessBridgeModule } from '../tess-module';
import { TimePeriod } from '../tess-time';

export class SoundModule extends TessBridgeModule {
  static readonly GROUP = 'hasSoundsService';
  static readonly PLAY_SOUND_EVENT = 'playSound';

  listMandaryCaps(): string[] {
    return ['local-sounds'];
  }

  async playSound(sound: string): Promise<Either<Error, boolean>> {
    if (!this.isCapable) {
      return Either.left(
        new TessSoundError('No existe la capacidad de reproducir sonidos', 'tess-sound.not-capable'),
      );
    }
    return this.ask(SoundModule.PLAY_SOUND_EVENT, TimePeriod.FiveSeconds, { sound }, (reply) => {
      // An empty reply gets its own code, so it can be told from a refusal.
      if (reply.params.isEmpty)
        return Either.left(new TessSoundError('No se pudo reproducir el sonido', 'tess-sound.error'));
      if (reply.params.stringOrNull('msg') !== 'ok') {
        return Either.left(new TessSoundError('Solicitud rechazada', 'tess-sound.rejected.error'));
      }
      // Right holds nothing but true here, since a reply other than "ok" has already become a
      // Left.
      return Either.right(true);
    });
  }
}
