/*
 * Holds a branch's balance figures and its bank accounts as objects that can go to a cache and
 * come back. Each class pairs a schema with a method that writes the form the schema reads, so the
 * two must change together. Dates travel as ISO text and live in memory as luxon values, with
 * missing or unreadable due dates treated as null. BalanceStatus works out its totals once when
 * built, while BankAccount computes its display texts on each read.
 */
import { DateTime } from 'luxon';
import * as z from '@/core/base/zod';
import { Currency, type CurrencyCode } from '@/core/api/types/currency';
import { DateTimeValue } from '@/core/api/types/date-time-value';
import { formatDueText, formatMoney } from '@/core/utils/format';
import { LevelStatus } from './level-status';

// The funds records that the status sync builds and caches: amounts with their derived totals,
// and the branch's bank accounts with their credit lines.

export { LevelStatus };

/**
 * An invalid luxon DateTime is still a truthy object, so the check has to be on isValid and not on
 * the value itself.
 */
function dateOrNull(value: DateTimeValue | null | undefined): DateTime | null {
  if (!value) return null;
  const read = DateTime.fromISO(value.iso);
  return read.isValid ? read : null;
}

export interface BalanceStatusFields {
  serial: number;
  fundsAmount: number;
  commissionAmount: number;
  transitAmount: number;
  reservedAmount: number;
  debtsAmount: number;
  creditMaxAmount: number;
  creditUseAmount: number;
  creditDueTime: DateTime | null;
  cashoutAmount: number;
  fundsLevelStatus: LevelStatus;
  creditLevelStatus: LevelStatus;
  lastUpdate: DateTime;
}

export const SerializedBalanceStatus = z.object({
  serial: z.number(),
  fundsAmount: z.number(),
  fundsLevelStatus: z.enum(LevelStatus),
  commissionAmount: z.number(),
  transitAmount: z.number(),
  reservedAmount: z.number(),
  debtsAmount: z.number(),
  creditMaxAmount: z.number(),
  creditUseAmount: z.number(),
  creditLevelStatus: z.enum(LevelStatus),
  cashoutAmount: z.number(),
  creditDueTime: z.nullable(DateTimeValue),
  lastUpdate: DateTimeValue,
});
/**
 * The input side of the schema is what gets written: dates are ISO strings there, while parsing
 * turns them into values with an iso field.
 */
export type SerializedBalanceStatus = z.input<typeof SerializedBalanceStatus>;

export class BalanceStatus implements BalanceStatusFields {
  readonly serial: number;
  readonly fundsAmount: number;
  readonly commissionAmount: number;
  readonly transitAmount: number;
  readonly reservedAmount: number;
  readonly debtsAmount: number;
  readonly creditMaxAmount: number;
  readonly creditUseAmount: number;
  readonly creditDueTime: DateTime | null;
  readonly cashoutAmount: number;
  readonly fundsLevelStatus: LevelStatus;
  readonly creditLevelStatus: LevelStatus;
  readonly lastUpdate: DateTime;
  /**
   * This and the three amounts below are derived in the constructor and left out of the serialised
   * form, so they cannot disagree with the stored figures.
   */
  readonly totalAmount: number;
  readonly availableAmount: number;
  readonly creditReadyAmount: number;
  readonly powerAmount: number;

  constructor(fields: BalanceStatusFields) {
    this.serial = fields.serial;
    this.fundsAmount = fields.fundsAmount;
    this.commissionAmount = fields.commissionAmount;
    this.transitAmount = fields.transitAmount;
    this.reservedAmount = fields.reservedAmount;
    this.debtsAmount = fields.debtsAmount;
    this.creditMaxAmount = fields.creditMaxAmount;
    this.creditUseAmount = fields.creditUseAmount;
    this.creditDueTime = fields.creditDueTime;
    this.cashoutAmount = fields.cashoutAmount;
    this.fundsLevelStatus = fields.fundsLevelStatus;
    this.creditLevelStatus = fields.creditLevelStatus;
    this.lastUpdate = fields.lastUpdate;
    // With funds 100, transit 20, reserved 10 and debts 30, the total is 120 - 40 = 80 and the
    // available amount is 100 - 40 = 60: money in transit counts only towards the total.
    // Commission and cash-out amounts enter neither.
    this.totalAmount = this.fundsAmount + this.transitAmount - (this.reservedAmount + this.debtsAmount);
    this.availableAmount = this.fundsAmount - (this.reservedAmount + this.debtsAmount);
    this.creditReadyAmount = this.creditMaxAmount - this.creditUseAmount;
    // Unused credit plus available funds, never below zero. A limit of 50 with 15 used leaves 35,
    // so 60 available gives 95, while -60 available would give -25 and is held at 0. The other
    // derived amounts may go negative.
    const power = this.creditReadyAmount + this.availableAmount;
    this.powerAmount = power > 0 ? power : 0;
  }

  /** Throws when the value is not the serialised form. */
  static fromSerializable(value: unknown): BalanceStatus {
    const read = SerializedBalanceStatus.parse(value);
    // The spread copies the plain figures, and the two dates are then replaced by luxon values. An
    // unreadable lastUpdate becomes the current time because the field cannot be null, whereas an
    // unreadable due time simply becomes null.
    return new BalanceStatus({
      ...read,
      creditDueTime: dateOrNull(read.creditDueTime),
      lastUpdate: dateOrNull(read.lastUpdate) ?? DateTime.now(),
    });
  }

  /**
   * An invalid due time is written as null, which the schema allows. lastUpdate has no such
   * fallback and must be a valid date, since the schema needs a value there.
   */
  toSerialized(): SerializedBalanceStatus {
    return {
      serial: this.serial,
      fundsAmount: this.fundsAmount,
      fundsLevelStatus: this.fundsLevelStatus,
      commissionAmount: this.commissionAmount,
      transitAmount: this.transitAmount,
      reservedAmount: this.reservedAmount,
      debtsAmount: this.debtsAmount,
      creditMaxAmount: this.creditMaxAmount,
      creditUseAmount: this.creditUseAmount,
      creditLevelStatus: this.creditLevelStatus,
      cashoutAmount: this.cashoutAmount,
      creditDueTime: this.creditDueTime?.isValid ? this.creditDueTime.toISO() : null,
      lastUpdate: this.lastUpdate.toISO()!,
    };
  }
}

export interface CreditStatus {
  totalAmount: number;
  usedAmount: number;
  penaltyAmount: number;
  dueTime: DateTime | null;
  usedTime: DateTime | null;
  levelStatus: LevelStatus;
}

export interface BankAccountFields {
  id: string;
  type: string | null;
  number: string;
  label: string;
  documentType: string;
  documentNumber: string;
  currency: CurrencyCode;
  amount: number;
  debtAmount: number;
  penaltyAmount: number;
  willAutoLoad: boolean;
  creditStatus: CreditStatus;
  bank: string | null;
}

/**
 * Accepts a missing key as well as null, because BankAccount.toSerializable leaves out dates it
 * does not have. Either way the result is null.
 */
const optionalDate = z.pipe(
  z.nullish(DateTimeValue),
  z.transform((value) => dateOrNull(value)),
);

/**
 * Amounts with a default may be absent from the stored data and then read as 0; the remaining
 * fields must be present, although type may be null.
 */
export const SerializedBankAccount = z.object({
  id: z.string(),
  type: z.nullable(z.string()),
  number: z.string(),
  label: z.string(),
  documentType: z.string(),
  documentNumber: z.string(),
  currency: Currency,
  amount: z.number(),
  debtAmount: z._default(z.number(), 0),
  penaltyAmount: z._default(z.number(), 0),
  willAutoLoad: z.boolean(),
  creditStatus: z.object({
    totalAmount: z._default(z.number(), 0),
    usedAmount: z._default(z.number(), 0),
    penaltyAmount: z._default(z.number(), 0),
    dueTime: optionalDate,
    usedTime: optionalDate,
    levelStatus: z.enum(LevelStatus),
  }),
  bank: z.string(),
});

export class BankAccount implements BankAccountFields {
  /**
   * Private, so instances come from allocNew or fromSerializable and hold a copy of the fields.
   */
  private constructor(private readonly fields: BankAccountFields) {}

  /**
   * The credit status is copied as well, so later changes to the caller's objects do not reach the
   * account. Its dates can be shared because luxon values are immutable.
   */
  static allocNew(fields: BankAccountFields): BankAccount {
    return new BankAccount({ ...fields, creditStatus: { ...fields.creditStatus } });
  }

  /** Throws when the value is not the serialised form. */
  static fromSerializable(value: unknown): BankAccount {
    return BankAccount.allocNew(SerializedBankAccount.parse(value));
  }

  get id() {
    return this.fields.id;
  }
  get type() {
    return this.fields.type;
  }
  get number() {
    return this.fields.number;
  }
  get label() {
    return this.fields.label;
  }
  get documentType() {
    return this.fields.documentType;
  }
  get documentNumber() {
    return this.fields.documentNumber;
  }
  get currency() {
    return this.fields.currency;
  }
  get amount() {
    return this.fields.amount;
  }
  get debtAmount() {
    return this.fields.debtAmount;
  }
  get penaltyAmount() {
    return this.fields.penaltyAmount;
  }
  get willAutoLoad() {
    return this.fields.willAutoLoad;
  }
  /**
   * Hands out the held object, not a copy, so writing to it would change what the display getters
   * show.
   */
  get creditStatus() {
    return this.fields.creditStatus;
  }
  get bank() {
    return this.fields.bank;
  }

  /**
   * This is the credit still unused, not the account's amount: a limit of 500 with 120 used shows
   * 380. Nothing stops it at zero, so use above the limit shows as negative.
   */
  get displayAvailableAmount(): string {
    const credit = this.fields.creditStatus;
    return formatMoney(credit.totalAmount - credit.usedAmount, this.currency);
  }
  get displayCreditMaxAmount(): string {
    return formatMoney(this.fields.creditStatus.totalAmount, this.currency);
  }
  get displayCreditUseAmount(): string {
    return formatMoney(this.fields.creditStatus.usedAmount, this.currency);
  }
  /**
   * Shows the account's own penalty, not the one inside creditStatus.
   */
  get displayPenaltyAmount(): string {
    return formatMoney(this.penaltyAmount, this.currency);
  }
  get displayCurrency(): string {
    return this.currency === 'PYG' ? '₲' : this.currency;
  }
  get displayDueTime(): string {
    const due = this.validDueTime();
    return due ? formatDueText(due.toISO()) : '';
  }
  /**
   * The Spanish locale makes EEEE print the weekday in Spanish, and the quoted part of the pattern
   * is literal text. Without a due time this gives null, unlike displayDueTime, which gives an
   * empty string.
   */
  get displayDueTimeWithTime(): string | null {
    const due = this.validDueTime();
    return due ? due.setLocale('es').toFormat("HH:mm'hs. del' EEEE, dd/MM/yyyy") : null;
  }
  /**
   * The exact due moment already counts as expired, and an account without a valid due time never
   * expires. The clock is read on each access, so the answer can change between reads.
   */
  get isExpired(): boolean {
    const due = this.validDueTime();
    return due !== null && due.toMillis() <= Date.now();
  }

  /**
   * Shared by the due-time getters so that an invalid date acts like a missing one.
   */
  private validDueTime(): DateTime | null {
    const due = this.fields.creditStatus.dueTime;
    return due && due.isValid ? due : null;
  }

  /**
   * Writes what SerializedBankAccount reads. Invalid or missing dates are left out, and a null
   * bank is written as 'no-bank' because the schema requires a string; such an account therefore
   * comes back with 'no-bank' and not null.
   */
  toSerializable(): Record<string, unknown> {
    const credit = this.fields.creditStatus;
    return {
      id: this.id,
      type: this.type,
      number: this.number,
      label: this.label,
      documentType: this.documentType,
      documentNumber: this.documentNumber,
      currency: this.currency,
      amount: this.amount,
      debtAmount: this.debtAmount,
      penaltyAmount: this.penaltyAmount,
      willAutoLoad: this.willAutoLoad,
      creditStatus: {
        totalAmount: credit.totalAmount,
        usedAmount: credit.usedAmount,
        penaltyAmount: credit.penaltyAmount,
        ...(credit.dueTime?.isValid ? { dueTime: credit.dueTime.toISO() } : {}),
        ...(credit.usedTime?.isValid ? { usedTime: credit.usedTime.toISO() } : {}),
        levelStatus: credit.levelStatus,
      },
      bank: this.bank ?? 'no-bank',
    };
  }
}
