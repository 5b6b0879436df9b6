/*
 * Holds the rules of the commission payout as plain functions over values, apart from any screen.
 * methodOutcome judges the choice of method and invoice, submitDecision then tells whether to move
 * to a step or send at once, and requestWithoutInvoice or requestWithInvoice builds what is sent.
 * StepState carries the current step with the visited ones; goToStep and stepBack return a new
 * state instead of changing the old one. submitDecision does not repeat the checks of
 * methodOutcome, so canContinue must hold before it is used.
 */
import type { DateTime } from 'luxon';
import type { PayoutRequestInput } from '@/core/providers/commissions/cashout-provider';
import type { CommissionPeriod } from '@/core/providers/commissions/commission-period';
import { CurrencyCode, PayoutMethod } from '@/core/records';
import type { PickedFile } from '@/kit/files/picked-file';
import type { FieldRule } from '@/kit/forms';

export enum CommissionPayoutStep {
  CashoutRequest = 'cashoutRequest',
  PaymentMethod = 'paymentMethod',
  BankAddressSelect = 'bankAddressSelect',
  InvoiceDataTutorial = 'invoiceDataTutorial',
  ConfirmInvoice = 'confirmInvoice',
  Success = 'success',
}

/** On a root step the app bar's arrow leaves the screen; on the others it goes one step back. */
export const STEP_INFO: Readonly<Record<CommissionPayoutStep, { subtitle: string; root: boolean }>> = {
  [CommissionPayoutStep.CashoutRequest]: { subtitle: 'Estado de la solicitud', root: true },
  [CommissionPayoutStep.PaymentMethod]: { subtitle: 'Seleccionar forma de pago', root: true },
  [CommissionPayoutStep.BankAddressSelect]: { subtitle: 'Seleccionar cuenta bancaria', root: false },
  [CommissionPayoutStep.InvoiceDataTutorial]: { subtitle: 'Adjuntar Factura', root: false },
  [CommissionPayoutStep.ConfirmInvoice]: { subtitle: 'Confirmar factura', root: false },
  [CommissionPayoutStep.Success]: { subtitle: 'Enviada con éxito', root: true },
};

export interface StepState {
  current: CommissionPayoutStep;
  /**
   * Oldest first and without the current step, so the last entry is where stepBack goes.
   */
  history: readonly CommissionPayoutStep[];
}

export function goToStep(state: StepState, target: CommissionPayoutStep): StepState {
  // Returning the same object keeps a repeated step out of the history, where it would cost the
  // user an extra press back.
  if (target === state.current) return state;
  return { current: target, history: [...state.history, state.current] };
}

export function stepBack(state: StepState): StepState {
  const previous = state.history.at(-1);
  // With no history the state comes back unchanged, so leaving the screen has to be handled by the
  // caller.
  if (previous === undefined) return state;
  // The step left behind is not remembered: from A to B to C, one step back gives B with only A in
  // the history.
  return { current: previous, history: state.history.slice(0, -1) };
}

/** A request already sent for the current cashout is shown first, never hidden behind a new one. */
export function initialStep(cashout: CommissionPeriod | null | undefined): CommissionPayoutStep {
  // A missing cashout, null or undefined, also starts at the payment method.
  return cashout?.requestInfo ? CommissionPayoutStep.CashoutRequest : CommissionPayoutStep.PaymentMethod;
}

/** Above this bill amount (not at it) an invoice must be attached. */
export const INVOICE_LIMIT = 500_000;

/**
 * The kinds differ in effect as well as colour: the warning lets the user go on, the two errors
 * come with canContinue false.
 */
export type MethodNotice =
  | { kind: 'penalty'; color: 'warning'; text: string }
  | { kind: 'bank-transfer'; color: 'error'; text: string }
  | { kind: 'over-limit'; color: 'error'; text: string };

/**
 * The deduction is only announced here; no function in this module takes it off an amount.
 */
export const PENALTY_NOTICE =
  'Los comercios que no presenten su factura, tendrán una deducción del 10% en concepto de gastos administrativos.';
export const BANK_TRANSFER_NOTICE =
  'Para continuar con el cobro vía transferencia bancaria es necesario adjuntar una factura.';
export const OVER_LIMIT_NOTICE =
  'Para continuar es necesario adjuntar una factura debido a que la comisión supera el monto máximo sin factura.';

export interface MethodChoice {
  method: PayoutMethod;
  attachInvoice: boolean;
  billAmount: number;
  /**
   * Left out, it falls back to INVOICE_LIMIT.
   */
  invoiceLimit?: number;
}

/** At most one notice under the choices, and whether "Continuar" may be pressed. */
export function methodOutcome({
  method,
  attachInvoice,
  billAmount,
  invoiceLimit = INVOICE_LIMIT,
}: MethodChoice): {
  notice: MethodNotice | null;
  canContinue: boolean;
} {
  // An attached invoice settles everything, whatever the method or amount.
  if (attachInvoice) return { notice: null, canContinue: true };
  // Checked before the method, so a bank transfer of 500,001 without invoice gets the limit's
  // notice. At exactly 500,000 the comparison fails and the method decides.
  if (billAmount > invoiceLimit) {
    return { notice: { kind: 'over-limit', color: 'error', text: OVER_LIMIT_NOTICE }, canContinue: false };
  }
  if (method === PayoutMethod.CASHOUT) {
    return {
      notice: { kind: 'bank-transfer', color: 'error', text: BANK_TRANSFER_NOTICE },
      canContinue: false,
    };
  }
  // What is left is a reload within the limit and without invoice: allowed, but with the warning.
  return { notice: { kind: 'penalty', color: 'warning', text: PENALTY_NOTICE }, canContinue: true };
}

export type SubmitDecision =
  { kind: 'step'; step: CommissionPayoutStep; clearBankAccount: boolean } | { kind: 'send-without-invoice' };

export function submitDecision(method: PayoutMethod, attachInvoice: boolean): SubmitDecision {
  // A bank transfer needs its account first, with or without an invoice, and an account already
  // entered is kept.
  if (method === PayoutMethod.CASHOUT) {
    return { kind: 'step', step: CommissionPayoutStep.BankAddressSelect, clearBankAccount: false };
  }
  if (attachInvoice) {
    // A reload goes to no bank account, so one left over from an earlier CASHOUT choice must be
    // cleared before it can end up in the request.
    return { kind: 'step', step: CommissionPayoutStep.InvoiceDataTutorial, clearBankAccount: true };
  }
  return { kind: 'send-without-invoice' };
}

/** The 10 % value-added tax that a price including it holds, to the whole guaraní (halves up). */
export function includedTax(amount: number): number {
  // A price with 10 % on top is 11 parts, one of them tax: 184,500 / 11 is about 16,772.73 and
  // rounds to 16,773. Adding 0.5 before the floor rounds to the nearest whole; 5 gives 0 and 17
  // gives 2.
  return Math.floor(amount / 11 + 0.5);
}

/** Account and invoice numbers: digits and hyphens; an empty value is the required rule's. */
export const digitsAndHyphens: FieldRule = (value) =>
  value === null || value === undefined || value === '' || /^[0-9-]+$/.test(String(value))
    ? true
    : 'Solo se permiten números y guiones.';

export type PayoutRequestData = PayoutRequestInput;

export function requestWithoutInvoice(cashoutId: string): PayoutRequestData {
  // The method is fixed to RELOAD because a bank transfer without an invoice is not allowed by
  // methodOutcome.
  return { payMethod: PayoutMethod.RELOAD, cashoutId };
}

export interface InvoiceConfirmation {
  invoiceNumber: string;
  notes: string;
  date: DateTime | string;
}

export interface InvoiceRequestParts {
  method: PayoutMethod;
  bankAccountNumber: string;
  cashout: Pick<CommissionPeriod, 'id' | 'billAmount'>;
  file: PickedFile;
  confirmation: InvoiceConfirmation;
}

/**
 * The invoice amount is taken from the cashout and not from the user, so it cannot differ from the
 * bill. The currency is fixed to PYG, and the date is passed on in whichever of its two forms it
 * came.
 */
export function requestWithInvoice(parts: InvoiceRequestParts): PayoutRequestData {
  const { method, bankAccountNumber, cashout, file, confirmation } = parts;
  return {
    payMethod: method,
    cashoutId: cashout.id,
    bankAccountNumber,
    notes: confirmation.notes,
    invoice: {
      numberCode: confirmation.invoiceNumber,
      amount: cashout.billAmount,
      time: confirmation.date,
      currency: CurrencyCode.PYG,
      file,
    },
  };
}
