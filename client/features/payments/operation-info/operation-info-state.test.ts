/*
 * Covers the pure rules behind the operation detail screen: which rows appear and in what order,
 * when a reversal is offered, what tapping a value does, and the wording of the copy toast.
 * Operations come from a shared builder, with each case overriding the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { OperationType } from '@/core/api/types';
import { ModelStatus } from '@/core/api/types/model-status';
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import { operation } from '@/core/providers/testing/balance-operation';
import { andePayment } from '../testing/ande-payment';
import { copiedToastText, detailRowsOf, mayRequestReversal, valueActionOf } from './operation-info-state';

/**
 * Reduces rows to their titles, so a case checks presence and order without repeating values and
 * icons.
 */
const titles = (op: BalanceOperation) => detailRowsOf(op).map((row) => row.title);

describe('operation detail rows', () => {
  // The expected lists are ordered. An undefined override removes a row, whereas a commission of 0
  // keeps its row, since zero is a real amount.
  it.each([
    ['a service payment', operation(andePayment), ['Facturador', 'Servicio', 'Fecha', 'Estado', 'Monto']],
    [
      'a balance load with a brand and a zero commission',
      operation({
        ...andePayment,
        type: OperationType.BALANCE_LOAD_DOC,
        service: undefined,
        commissionAmount: 0,
      }),
      ['Proveedor', 'Descripción', 'Fecha', 'Estado', 'Monto', 'Comisión generada'],
    ],
    [
      'a balance load without brand, with fee and points',
      operation({
        ...andePayment,
        type: OperationType.BALANCE_LOAD_DOC,
        service: undefined,
        brand: undefined,
        feeAmount: 500,
        xpPoints: 3,
      }),
      ['Descripción', 'Fecha', 'Estado', 'Monto', 'Costo operativo', 'Puntos de experiencia'],
    ],
  ])('%s', (_name, op, expected) => {
    expect(titles(op)).toEqual(expected);
  });

  // A truthiness check on the commission would drop the zero row, and this case would then find no
  // value.
  it('writes amounts with the symbol and a zero commission as an amount', () => {
    const rows = detailRowsOf(operation({ ...andePayment, commissionAmount: 0 }));
    expect(rows.find((row) => row.title === 'Monto')?.value).toBe('130.000 ₲');
    expect(rows.find((row) => row.title === 'Comisión generada')?.value).toBe('0 ₲');
    expect(rows.find((row) => row.title === 'Estado')).toMatchObject({ value: 'Exitoso', color: 'success' });
  });

  // A reversal needs both conditions: success alone is not enough for a balance load, and a
  // service payment in another status does not qualify.
  it.each([
    [ModelStatus.SUCCESS, OperationType.SERVICE_TRANSACTION, true],
    [ModelStatus.REVERSED, OperationType.SERVICE_TRANSACTION, false],
    [ModelStatus.PENDING, OperationType.SERVICE_TRANSACTION, false],
    [ModelStatus.ERROR, OperationType.SERVICE_TRANSACTION, false],
    [ModelStatus.SUCCESS, OperationType.BALANCE_LOAD_DOC, false],
  ])('status %s of type %s offers a reversal: %s', (status, type, offered) => {
    expect(mayRequestReversal(operation({ status, type }))).toBe(offered);
  });

  // The hard cases are dotted numbers, which look a little like host names but must be copied, and
  // an address with a file scheme, which must not be opened.
  it.each([
    ['', 'none'],
    ['https://zorvanta.com.py/comprobante/1', 'open'],
    ['zorvanta.com.py/c/1', 'open'],
    ['1.500.000', 'copy'],
    ['1234567', 'copy'],
    ['file:///etc/passwd', 'copy'],
  ])('a value "%s" is handled by %s', (value, action) => {
    expect(valueActionOf(value)).toBe(action);
  });

  // The toast text is markup, so a value such as <i>7</i> must come out escaped inside the bold
  // tag.
  it('confirms a copy in bold, and says when it failed, without letting markup through', () => {
    expect(copiedToastText('<i>7</i>', true)).toBe('<b>&lt;i&gt;7&lt;/i&gt;</b><br>copiado al portapapeles');
    expect(copiedToastText('7', false)).toBe('<b>7</b><br>no copiado al portapapeles');
  });
});
