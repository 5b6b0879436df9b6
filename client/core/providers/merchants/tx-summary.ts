/*
 * Turns a summary answer, nested as day, user and transaction lines, into matching read-only
 * objects with display getters. Raw amounts are kept beside their currency, and text is formatted
 * each time a getter is read. All amounts are marked PYG by the mapper, since it takes no currency
 * from the answer.
 */
import { DateTime } from 'luxon';
import type { TxSummaryAnswer } from '@/core/api/endpoints/branch-balance-api';
import type { CurrencyCode } from '@/core/api/types/currency';
import { formatMoney } from '@/core/utils/format';

export class TxSummaryLine {
  constructor(
    readonly serviceId: string,
    readonly amount: number,
    readonly amountCurrency: CurrencyCode,
    readonly quantity: number,
    readonly brandLabel: string,
    readonly serviceLabel: string,
  ) {}

  get displayAmount(): string {
    return formatMoney(this.amount, this.amountCurrency);
  }

  /**
   * With brand Acme, service Water and quantity 3 this reads "Acme: Water (3)".
   */
  get displayLabel(): string {
    return `${this.brandLabel}: ${this.serviceLabel} (${this.quantity})`;
  }
}

export class TxSummaryUser {
  constructor(
    readonly userId: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly documentNumber: string,
    readonly totalAmount: number,
    readonly totalAmountCurrency: CurrencyCode,
    readonly txList: TxSummaryLine[],
  ) {}

  get displayName(): string {
    return `${this.lastName}, ${this.firstName}`;
  }

  get displayTotalAmount(): string {
    return formatMoney(this.totalAmount, this.totalAmountCurrency);
  }
}

export class TxSummaryDay {
  constructor(
    readonly date: DateTime,
    readonly userSummaryList: TxSummaryUser[],
  ) {}

  get displayDate(): string {
    return this.date.toFormat('dd/MM/yyyy');
  }
}

/**
 * Days and users follow the key order of the answer. Keys such as 2026-03-10 are not whole numbers
 * and keep their given order, while whole-number user ids come out ascending, 3 before 12. An
 * empty array has no entries and so gives no days.
 */
export function txSummaryFromResponse(data: TxSummaryAnswer['data']): TxSummaryDay[] {
  return Object.entries(data).map(
    ([day, users]) =>
      new TxSummaryDay(
        DateTime.fromISO(day),
        Object.entries(users).map(
          ([userId, summary]) =>
            new TxSummaryUser(
              userId,
              summary.user.first_name,
              summary.user.last_name,
              summary.user.document_number,
              summary.total,
              'PYG',
              summary.trxs.map(
                (line) =>
                  new TxSummaryLine(
                    line.service_id,
                    line.amount,
                    'PYG',
                    line.qty,
                    line.brand_label,
                    line.service_label,
                  ),
              ),
            ),
        ),
      ),
  );
}
