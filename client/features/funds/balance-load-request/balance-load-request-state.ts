/*
 * Holds the rules of a deposit report filled in over four steps: the steps with their subtitles,
 * the form with its checks, and the conversions around sending. buildDepositForm makes the
 * FormSet, formPasses tells whether its values would be accepted, and requestDataOf joins them
 * with the chosen LoadReceiver into plain data. sentOutcomeOf then reads the result of the send
 * and picks between staying and moving to the ticket. The functions keep nothing between calls:
 * the values live in the FormSet they are given. requestDataOf checks nothing itself, so
 * formPasses has to be asked before it.
 */
import { DateTime } from 'luxon';
import type { CRMSubmitResult } from '@/core/providers/crm/crm-records';
import type { BankAccount } from '@/core/providers/merchants/balance-records';
import { RouteName } from '@/core/navigation/route-name';
import type { BankRecord } from '@/frame/adapters/provider-access';
import type { PickedFile } from '@/kit/files/picked-file';
import { isEmptyValue } from '@/kit/forms/empty-value';
import type { FormField } from '@/kit/forms/form-field';
import { FormFieldFactory, FormSet, type FieldOption } from '@/kit/forms';
import { dateField } from '@/kit/forms/date-field';

export const BalanceLoadRequestStep = {
  OBSERVATIONS: 1,
  SELECT_BANK_ACCOUNT: 2,
  DOCUMENT_DATA_FILL: 3,
  PREVIEW_DATA: 4,
} as const;
export type BalanceLoadRequestStep = (typeof BalanceLoadRequestStep)[keyof typeof BalanceLoadRequestStep];

/** The step never leaves 1 to 4. */
export const clampStep = (step: number): BalanceLoadRequestStep =>
  Math.min(4, Math.max(1, Math.trunc(step))) as BalanceLoadRequestStep;

/**
 * The Record type ties the keys to the values of BalanceLoadRequestStep, so a step added there
 * without a subtitle does not compile.
 */
const SUBTITLES: Readonly<Record<BalanceLoadRequestStep, string>> = {
  1: 'Observaciones a tener en cuenta',
  2: 'Selecciona la cuenta',
  3: 'Detalles de la transferencia',
  4: 'Confirmar datos',
};
export const subtitleOf = (step: BalanceLoadRequestStep): string => SUBTITLES[step];

export const BankSwift = {
  ATLAS: 'BNITPYPA',
  FAMILIAR: 'FAMIPYPA',
  UENO: 'COMAPYPA',
  VISION: 'VISCPYPA',
} as const;

/** Where the money went: one of the receiving accounts, with its bank. */
export interface LoadReceiver {
  account: BankAccount;
  bank: BankRecord;
}

/** Lenders are banks too (their logos show) but no deposit starts from one. */
export function originBankOptions(banks: BankRecord[]): FieldOption[] {
  // Key and value are both the swift, the same key banksBySwift uses, so a chosen option leads
  // straight back to its BankRecord. A bank without a picture gets a null icon.
  return banks
    .filter((bank) => bank.type !== 'loan-account')
    .map((bank) => ({
      key: bank.swift,
      value: bank.swift,
      label: bank.label,
      icon: bank.profileFile?.url ?? null,
    }));
}

/**
 * If two banks share a swift, the later one in the list wins.
 */
export const banksBySwift = (banks: BankRecord[]): Map<string, BankRecord> =>
  new Map(banks.map((bank) => [bank.swift, bank]));

/**
 * The anchors make the whole text count: "AB-12" matches, while "AB 12" fails on its space.
 */
const TICKET_NUMBER = /^[A-Za-z0-9-]+$/;
export const DATE_DISPLAY = 'dd/MM/yyyy, HH:mm';

export function ticketNumberRule(value: unknown): true | string {
  // An empty value passes because the ticket number is optional. A value of spaces alone is not
  // empty here and fails the pattern.
  if (value === null || value === undefined || value === '') return true;
  return TICKET_NUMBER.test(String(value)) || 'Número de ticket no válido, solo letras, números y guiones';
}

/** The deposit's six fields; the date's bounds are taken when the screen opens. */
export function buildDepositForm(now: DateTime = DateTime.now()): FormSet {
  // With now at 20 March 10:00 the date starts there and may run from 10 March 10:00 to 20 March
  // 11:00. The bounds are fixed texts, so they do not move while the form stays open.
  return new FormSet(
    'deposit-form',
    FormFieldFactory.file('file', { label: 'Adjuntar comprobante', readonly: true }),
    FormFieldFactory.money('amount', {
      label: 'Monto',
      required: true,
      placeholder: 'Monto total de la carga',
    }),
    FormFieldFactory.select('bank', {
      label: 'Banco de origen del depósito',
      required: true,
      placeholder: 'Seleccionar banco',
    }),
    FormFieldFactory.text('ticketNumber', {
      label: 'Número de ticket (opcional)',
      hint: 'Si envias desde banco Atlas es sugerido, para mayor rapidez de procesamiento',
      rules: [ticketNumberRule],
    }),
    dateField('date', {
      label: 'Fecha de deposito',
      required: true,
      allowTime: true,
      value: now.toISO(),
      minDate: now.minus({ days: 10 }).toISO(),
      maxDate: now.plus({ hours: 1 }).toISO(),
      displayFormat: DATE_DISPLAY,
    }),
    FormFieldFactory.textarea('observations', {
      label: 'Observaciones',
      placeholder: 'Acá podes agregar alguna observación',
    }),
  );
}

/** What the screen hands to its adapter. */
export interface BalanceLoadRequestData {
  amount: number;
  depositDate: string;
  ticketNumber?: string;
  observations?: string;
  bank: string;
  file: PickedFile;
  receiverBankAccountId: string;
}

const textOf = (value: unknown): string | undefined => {
  // Blank text and values that are not strings become undefined: "  " is dropped and " A-1 "
  // becomes "A-1".
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? undefined : text;
};

/** The first chosen option of a select value. */
export function chosenOption(value: unknown): FieldOption | null {
  return Array.isArray(value) && value.length > 0 ? (value[0] as FieldOption) : null;
}

export function requestDataOf(form: FormSet, receiver: LoadReceiver): BalanceLoadRequestData {
  // The names asked for must match those in buildDepositForm; an unknown name gives undefined
  // instead of an error.
  const value = (name: string) => form.fields.get(name)?.value;
  const file = value('file');
  // An unchosen date or bank becomes an empty string and a null amount becomes 0, so the result
  // does not tell whether the form was complete.
  return {
    amount: Number(value('amount')),
    depositDate: String(value('date') ?? ''),
    ticketNumber: textOf(value('ticketNumber')),
    observations: textOf(value('observations')),
    bank: String(chosenOption(value('bank'))?.value ?? ''),
    file: (Array.isArray(file) ? file[0] : file) as PickedFile,
    receiverBankAccountId: receiver.account.id,
  };
}

/** After sending: stay with the duplicate's alert, or land on the ticket. */
export type SentOutcome =
  | { kind: 'duplicated' }
  | {
      kind: 'ticket';
      route: RouteName;
      params: { ticketId: string };
      query: { from: string };
      refs: unknown;
    };

export function sentOutcomeOf(result: CRMSubmitResult): SentOutcome {
  if (result.context === 'duplicated') return { kind: 'duplicated' };
  // The whole result travels along in refs for the 'user' context alone; otherwise the target
  // screen gets just the ticket's id.
  return {
    kind: 'ticket',
    route: RouteName.NotificationCenterInfo,
    params: { ticketId: result.id },
    query: { from: RouteName.LoadBalanceRequest },
    refs: result.context === 'user' ? { ticket: result } : undefined,
  };
}

export const DUPLICATED_MESSAGE = 'Ya existe una solicitud con ese número de ticket';
export const NO_RECEIVER_MESSAGE = 'No se ha seleccionado una cuenta bancaria de destino';

export function formatDepositDate(iso: string): string {
  const date = DateTime.fromISO(iso);
  // Without this check luxon would show its own "Invalid DateTime" text. A valid
  // 2031-02-03T10:00:00 gives "03/02/2031, 10:00".
  return date.isValid ? date.toFormat(DATE_DISPLAY) : '';
}

/** Whether a field would pass its checks, found without showing messages on untouched fields. */
export function fieldPasses(field: FormField): boolean {
  // A disabled or readonly field is excused from being filled in, but its rules below still run.
  const checksRequired = field.required && !field.disabled && !field.readonly;
  if (checksRequired && isEmptyValue(field.value)) return false;
  // A failed rule returns its message, which is truthy, so the result must be compared with true
  // itself.
  return (field.rules ?? []).every((rule) => rule(field.value) === true);
}

export const formPasses = (form: FormSet): boolean => [...form.fields.values()].every(fieldPasses);
