/*
 * Checks the card built from a service payment's operation, without mounting a screen. Each
 * operation spreads one shared payment and changes its status or removes fields, so the expected
 * texts differ through that change alone. Partial matches let a case name the fields it cares
 * about, while the card for a missing operation is compared in full.
 */
import { describe, expect, it } from 'vitest';
import { ModelStatus } from '@/core/api/types/model-status';
import { operation } from '@/core/providers/testing/balance-operation';
import { resultCardOf } from './pay-network-result-state';
import { andePayment } from '../../testing/ande-payment';

describe('service payment result', () => {
  // REVERSED and UNKNOWN have no entry in the animation table, so null is expected; UNKNOWN also
  // has no words, and the status itself becomes the description.
  it.each([
    ['success', operation({ ...andePayment, status: ModelStatus.SUCCESS }), 'success', 'Operación exitosa'],
    ['pending', operation({ ...andePayment, status: ModelStatus.PENDING }), 'wait', 'Operación pendiente'],
    ['error', operation({ ...andePayment, status: ModelStatus.ERROR }), 'warning', 'Operación con error'],
    [
      'cancelled',
      operation({ ...andePayment, status: ModelStatus.CANCELLED }),
      'cancel',
      'Operación cancelada',
    ],
    ['reversed', operation({ ...andePayment, status: ModelStatus.REVERSED }), null, 'Operación revertida'],
    ['a status without words', operation({ ...andePayment, status: ModelStatus.UNKNOWN }), null, 'UNKNOWN'],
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
    const bare = operation({ ...andePayment, service: undefined, brand: undefined });
    expect(resultCardOf(bare)).toMatchObject({
      serviceLine: 'Referencia 1234567',
      brandLine: 'Pago ANDE',
      brandImage: null,
    });
  });

  it('never claims a success it does not know', () => {
    // toEqual pins the whole card here, so a success animation or a true known flag slipping into
    // the placeholder fails the test.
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
