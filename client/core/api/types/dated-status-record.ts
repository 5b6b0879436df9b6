import { formatDateTime, formatTime } from '@/core/utils/format';
import { ModelStatus } from './model-status';

const STATUS_MARKS: Partial<Record<ModelStatus, string>> = {
  [ModelStatus.DELETED]: '❌',
  [ModelStatus.ERROR]: '🚫',
  [ModelStatus.PENDING]: '⏳',
  [ModelStatus.REVERSED]: '🔁',
  [ModelStatus.SUCCESS]: '✅',
  [ModelStatus.VERIFIED]: '✔\uFE0F',
  [ModelStatus.CANCELLED]: '🛑',
};

/**
 * Base of records that show a status with creation and update times. The display texts are fixed
 * when the record is made; an unreadable time shows as the empty text, never as "now".
 */
export abstract class DatedStatusRecord {
  readonly displayCreated: string;
  readonly displayUpdated: string;

  protected constructor(
    readonly id: string,
    readonly created: string,
    readonly updated: string,
    readonly status: ModelStatus,
  ) {
    this.displayCreated = formatDateTime(created);
    this.displayUpdated = formatDateTime(updated);
  }

  get displayCreatedTime(): string {
    return formatTime(this.created);
  }

  get displayUpdatedTime(): string {
    return formatTime(this.updated);
  }

  get statusEmoji(): string {
    return STATUS_MARKS[this.status] ?? '';
  }
}
