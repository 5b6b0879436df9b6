/*
 * Asks the shell to let the user attach a file and reports through callbacks instead of a returned
 * value. The work has two stages: a short start request, whose reply says whether the shell
 * accepts, and a delegate task, whose later events bring progress, cancellation, the file or an
 * error. The promise of attachFile settles after the first stage, so its completion does not mean
 * that a file has arrived.
 */
import type { BrellError } from '@/core/base/brell-error';
import { DelegateTask, DelegateTaskOptions } from '../delegate-task';
import { AttachFileModuleError } from '../module-errors';
import { TessRequestOptions } from '../tess-request';
import { TessBridgeModule } from '../tess-module';
import { TimePeriod } from '../tess-time';
import { Either } from '@/core/base/either';

export interface AttachedFile {
  mimeType: string;
  name: string;
  url: string;
}

const PROGRESS_EVENT = 'tess.attachFile-onProgress';

/**
 * A thrown value need not be an Error; others are turned into text.
 */
function readFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AttachFileModule extends TessBridgeModule {
  static readonly GROUP = 'attachFileService';
  static readonly ATTACH_FILE_EVENT = 'attachFile';

  listMandaryCaps(): string[] {
    return ['support-camera', 'support-gallery'];
  }

  async attachFile(
    type: string,
    source: string,
    onProgress: (count: number, total: number) => void,
    onResult: (result: Either<BrellError, AttachedFile>) => void,
    onCancel: () => void,
  ): Promise<void> {
    const task = new DelegateTask((event) => {
      if (event.isLeft()) {
        const error = event.getLeftValue()!.getError();
        // Task failures and expiry both arrive here and are rewrapped with their code kept, so
        // callers see one error class for either.
        onResult(Either.left(AttachFileModuleError.fromError(error)));
        return;
      }
      const message = event.getRightValue()!;
      const params = message.params;
      if (message.eventName === 'tess.success') {
        try {
          // An explicit false means cancelled. A missing or non-boolean isSelected throws instead
          // and ends in the catch below as a parameter error.
          if (!params.boolOrFail('isSelected')) {
            onCancel();
            return;
          }
          onResult(
            Either.right({
              mimeType: params.nonEmptyStringOrFail('mimeType'),
              name: params.nonEmptyStringOrFail('name'),
              url: params.nonEmptyStringOrFail('url'),
            }),
          );
        } catch (error) {
          onResult(Either.left(new AttachFileModuleError(readFailure(error), 'attach-file.params.error')));
        }
      } else if (message.eventName === PROGRESS_EVENT) {
        try {
          // numericOrFail also takes numeric text: count "12" and total "40 KB" give
          // onProgress(12, 40). A value with no leading number is reported through onResult.
          onProgress(params.numericOrFail('count'), params.numericOrFail('total'));
        } catch (error) {
          onResult(
            Either.left(
              new AttachFileModuleError(readFailure(error), 'attachFile.OnProgress.invalid-params'),
            ),
          );
        }
      }
    }, new DelegateTaskOptions(TimePeriod.TenMinutes));
    // Ten seconds limit the start request alone; the ten minutes above belong to the task and hold
    // until its first event.
    const options = TessRequestOptions.allocNew({
      timeToExpire: TimePeriod.TenSeconds,
      params: { type, source },
    });
    const connection = this.holder.get();
    const outcome = await connection.startTask(
      AttachFileModule.ATTACH_FILE_EVENT,
      task,
      options,
      this.instanceId,
    );
    if (outcome.isLeft()) {
      onResult(Either.left(AttachFileModuleError.fromError(outcome.getLeftValue() as BrellError)));
    } else if (outcome.getRightValue()!.params.stringOrNull('status') !== 'ok') {
      // Dropped before reporting, so that a late event for the refused task finds no entry and
      // cannot call the callbacks again.
      connection.taskManager.dropDelegateTask(task);
      onResult(
        Either.left(
          new AttachFileModuleError(
            'Error al adjuntar archivo, no se puede adjuntar en este momento. Inténtelo más tarde',
            'attach-file.service-not-accepted.fail',
          ),
        ),
      );
    }
  }
}
