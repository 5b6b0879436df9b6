/*
 * Pins the rules behind the service wizard screen as plain function calls: the button of a stage,
 * the end of a payment, the answer to a press, the route to the result and the wording of an age.
 * A local builder varies just the stage and the post address, so a failing row points at the rule
 * and not at the form.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import type { PaymentWizard, WizardStage } from '@/core/providers/pay-network/payment-wizard';
import {
  actionButtonOf,
  advanceDecision,
  isFinalized,
  lastOperationsAge,
  resultRouteOf,
} from './service-wizard-state';

/**
 * Just the result stage carries refs; its operation id is the one the route test expects back.
 */
function wizardAt(stage: WizardStage, postUrl: string | null = 'https://api/next'): PaymentWizard {
  return {
    id: 'f1',
    serviceId: '701',
    stage,
    form: {
      uiTag: null,
      modelType: 'form',
      image: '',
      subtitle: 'ANDE',
      title: 'Consulta',
      viewType: 'form',
      editable: true,
      postUrl,
      items: [],
      validations: [],
    },
    refs: stage === 'result' ? { operationId: 'o16-1', txId: 't-1' } : {},
  };
}

describe('service wizard stages', () => {
  it.each<[WizardStage, string | null, string | null, boolean]>([
    ['query', 'https://api/next', 'Siguiente/primary', false],
    ['select', 'https://api/next', 'Siguiente/primary', false],
    ['confirm', 'https://api/next', 'Confirmar y Pagar/error', false],
    ['confirm', null, null, false],
    ['result', null, null, true],
    // The payment was made: its receipt comes first, whatever address the answer still names.
    ['result', 'https://api/next', 'Siguiente/primary', true],
  ])('stage %s with post address %s: button %s, finalised %s', (stage, postUrl, button, finalised) => {
    const wizard = wizardAt(stage, postUrl);
    const shown = actionButtonOf(wizard);
    // Without a button `shown` is null and stays null through `&&`, matching the null rows;
    // otherwise label and colour are joined, as in 'Siguiente/primary'.
    expect(shown && `${shown.label}/${shown.color}`).toBe(button);
    expect(isFinalized(wizard)).toBe(finalised);
  });

  // The rows follow the order of the checks: busy wins even over a valid form, and a missing
  // wizard is told before validity.
  it.each([
    [true, true, true, 'ignore'],
    [false, false, true, 'no-wizard'],
    [false, true, false, 'invalid'],
    [false, true, true, 'send'],
  ] as const)('busy %s, wizard %s, valid %s: %s', (busy, known, valid, decision) => {
    expect(advanceDecision(busy, known ? wizardAt('query') : null, valid)).toBe(decision);
  });

  it('hands the result screen the operation id and the final record', () => {
    const final = wizardAt('result', null);
    expect(resultRouteOf(final)).toEqual({
      params: { id: 'o16-1', typeId: 'balance-operation' },
      refs: { result: final },
    });
  });

  it.each([
    [0, ''],
    [0.5, ''],
    [1, 'hace 1 hora'],
    [48, 'hace 2 días'],
    [24 * 65, 'hace 2 meses'],
  ])('tells last operations of %s hours as "%s"', (hours, phrase) => {
    // The fixed date keeps the phrases independent of the day of the run: 24 * 65 hours is 65
    // days, from 15 June back to 11 April, hence two months.
    expect(lastOperationsAge(hours, DateTime.fromISO('2026-06-15T12:00:00'))).toBe(phrase);
  });
});
