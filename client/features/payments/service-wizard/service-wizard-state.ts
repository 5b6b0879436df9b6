import { DateTime } from 'luxon';
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import type { PaymentWizard } from '@/core/providers/pay-network/payment-wizard';
import { DEFAULT_RELATIVE_UNITS } from '@/kit/display/relative-date';

export const EMPTY_WIZARD_ALERT = {
  message: 'No se pudo obtener la información del formulario, intente de nuevo',
  code: 'service-wizard.empty.error',
};
export const REQUIRED_FIELDS_ALERT = {
  message: 'Rellene todos los campos requeridos',
  code: 'required-fields.form.error',
};

export type AdvanceDecision = 'ignore' | 'no-wizard' | 'invalid' | 'send';

export function advanceDecision(
  busy: boolean,
  wizard: PaymentWizard | null,
  valid: boolean,
): AdvanceDecision {
  if (busy) return 'ignore';
  if (!wizard) return 'no-wizard';
  return valid ? 'send' : 'invalid';
}

/**
 * A "result" stage ends the payment even if it still names a post address: the payment was made,
 * and the operator must reach its receipt rather than a form that can no longer be sent.
 */
export function isFinalized(wizard: PaymentWizard): boolean {
  return wizard.stage === 'result';
}

export interface ActionButton {
  label: string;
  color: string;
}

/** Only a stage with a next step has a button; paying is marked apart from moving on. */
export function actionButtonOf(wizard: PaymentWizard | null): ActionButton | null {
  if (!wizard?.form.postUrl) return null;
  return wizard.stage === 'confirm'
    ? { label: 'Confirmar y Pagar', color: 'error' }
    : { label: 'Siguiente', color: 'primary' };
}

export function sceneSubtitleOf(wizard: PaymentWizard | null): string {
  return wizard ? `${wizard.form.title} / ${wizard.form.subtitle}` : '';
}

/** How long the last operations reach back: nothing under an hour. */
export function lastOperationsAge(hours: number, now: DateTime = DateTime.now()): string {
  if (!(hours >= 1)) return '';
  return (
    now.minus({ hours }).toRelative({
      base: now,
      locale: 'es',
      style: 'long',
      round: true,
      unit: [...DEFAULT_RELATIVE_UNITS],
    }) ?? ''
  );
}

/** The route of the result screen for a finished payment. */
export function resultRouteOf(wizard: PaymentWizard) {
  return {
    params: { id: wizard.refs.operationId ?? 'no-op-id', typeId: 'balance-operation' },
    refs: { result: wizard },
  };
}

/** How long a payment may run before the screen says that it is still being processed. */
export const PAYMENT_STALL_MS = 6_000;

/**
 * Where a payment stands once its request ended without an answer: being looked up, looked up
 * and not made (it may be paid again), or still unknown (the lookup itself failed).
 */
export type PaymentCheck = 'checking' | 'not-paid' | 'unknown';

export const PAYMENT_NOTES = {
  stalled: 'El pago se sigue procesando. Esperá la respuesta antes de hacer otra cosa.',
  checking: 'No llegó la respuesta del pago. Estamos verificando si se realizó...',
  'not-paid': 'El pago no se realizó. Podés volver a intentarlo.',
  unknown:
    'No se pudo verificar si el pago se realizó. Revisá las operaciones de la sucursal antes de volver a pagar.',
} as const;

/** The result stage of a payment found by its lookup, for the result screen. */
export function paidWizardOf(wizard: PaymentWizard, operation: BalanceOperation): PaymentWizard {
  return {
    ...wizard,
    stage: 'result',
    form: { ...wizard.form, postUrl: null, items: [] },
    refs: { operationId: operation.id, operation },
  };
}
