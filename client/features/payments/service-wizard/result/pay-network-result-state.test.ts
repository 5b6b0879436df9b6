/*
 * Checks how resultCardOf turns a payment operation into the card of the result screen: animation,
 * wording, amount, and service and brand lines. The operations come from paidOperation with a
 * service and a brand laid over its defaults; the cases vary the status, take those two away, or
 * pass null. Cards are compared as plain objects, with no view mounted.
 */
import { describe, expect, it } from 'vitest';
import { ModelStatus } from '@/core/api/types/model-status';
import type { BalanceOperationFields } from '@/core/providers/operations/balance-operation';
import { resultCardOf } from './pay-network-result-state';
import { paidOperation } from '../../testing/paid-operation';

/**
 * `over` is spread last, so an explicit undefined for service or brand removes the value set here,
 * while leaving the key out keeps it.
 */
const paid = (status: ModelStatus, over: Partial<BalanceOperationFields> = {}) =>
  paidOperation(status, {
    service: {
      id: '701',
      label: 'Factura ANDE',
      brandId: 'b1',
      searchText: 'Factura ANDE ANDE',
      tags: new Set<string>(),
    },
    brand: { id: 'b1', label: 'ANDE', image: 'https://cdn/ande.png' },
    ...over,
  });

describe('service payment result', () => {
  it.each([
    ['success', paid(ModelStatus.SUCCESS), 'success', 'Operación exitosa'],
    ['pending', paid(ModelStatus.PENDING), 'wait', 'Operación pendiente'],
    ['error', paid(ModelStatus.ERROR), 'warning', 'Operación con error'],
    ['cancelled', paid(ModelStatus.CANCELLED), 'cancel', 'Operación cancelada'],
    ['reversed', paid(ModelStatus.REVERSED), null, 'Operación revertida'],
    ['a status without words', paid(ModelStatus.UNKNOWN), null, 'UNKNOWN'],
  ])('%s shows its animation and words', (_name, operation, animation, description) => {
    expect(resultCardOf(operation)).toMatchObject({
      animation,
      description,
      amount: 130000,
      serviceLine: 'Factura ANDE',
      brandLine: 'ANDE',
      brandImage: 'https://cdn/ande.png',
      known: true,
    });
  });

  it('falls back to the description and label without service or brand', () => {
    const bare = paid(ModelStatus.SUCCESS, { service: undefined, brand: undefined });
    // Both texts are the defaults of paidOperation: its description and its label.
    expect(resultCardOf(bare)).toMatchObject({
      serviceLine: 'Referencia 1234567',
      brandLine: 'Pago ANDE',
      brandImage: null,
    });
  });

  it('never claims a success it does not know', () => {
    // toEqual pins the whole card: without an operation it waits, with amount 0 and `known` false.
    expect(resultCardOf(null)).toEqual({
      animation: 'wait',
      description: 'Verificando el resultado del pago',
      amount: 0,
      currency: 'PYG',
      serviceLine: '',
      brandLine: '',
      brandImage: null,
      known: false,
    });
  });
});
