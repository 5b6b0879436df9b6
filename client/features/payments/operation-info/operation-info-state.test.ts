import { describe, expect, it } from 'vitest';
import { OperationType } from '@/core/api/types';
import { ModelStatus } from '@/core/api/types/model-status';
import type { BalanceOperationFields } from '@/core/providers/operations/balance-operation';
import { BalanceOperation } from '@/core/providers/operations/balance-operation';
import { copiedToastText, detailRowsOf, mayRequestReversal, valueActionOf } from './operation-info-state';

function operation(over: Partial<BalanceOperationFields> = {}): BalanceOperation {
  return BalanceOperation.allocNew({
    id: 'o16-1',
    rowId: 'r1',
    displayId: '1001',
    time: '2026-06-15T12:00:00Z',
    type: OperationType.SERVICE_TRANSACTION,
    status: ModelStatus.SUCCESS,
    currency: 'PYG',
    amount: 130000,
    label: 'Pago ANDE',
    description: 'Referencia 1234567',
    service: {
      id: '701',
      label: 'Factura ANDE',
      brandId: 'b1',
      searchText: 'Factura ANDE ANDE',
      tags: new Set(),
    },
    brand: { id: 'b1', label: 'ANDE', image: 'https://cdn/ande.png' },
    ...over,
  });
}

const titles = (op: BalanceOperation) => detailRowsOf(op).map((row) => row.title);

describe('operation detail rows', () => {
  it.each([
    ['a service payment', operation(), ['Facturador', 'Servicio', 'Fecha', 'Estado', 'Monto']],
    [
      'a balance load with a brand and a zero commission',
      operation({ type: OperationType.BALANCE_LOAD_DOC, service: undefined, commissionAmount: 0 }),
      ['Proveedor', 'Descripción', 'Fecha', 'Estado', 'Monto', 'Comisión generada'],
    ],
    [
      'a balance load without brand, with fee and points',
      operation({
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

  it('writes amounts with the symbol and a zero commission as an amount', () => {
    const rows = detailRowsOf(operation({ commissionAmount: 0 }));
    expect(rows.find((row) => row.title === 'Monto')?.value).toBe('130.000 ₲');
    expect(rows.find((row) => row.title === 'Comisión generada')?.value).toBe('0 ₲');
    expect(rows.find((row) => row.title === 'Estado')).toMatchObject({ value: 'Exitoso', color: 'success' });
  });

  it.each([
    [ModelStatus.SUCCESS, OperationType.SERVICE_TRANSACTION, true],
    [ModelStatus.REVERSED, OperationType.SERVICE_TRANSACTION, false],
    [ModelStatus.PENDING, OperationType.SERVICE_TRANSACTION, false],
    [ModelStatus.ERROR, OperationType.SERVICE_TRANSACTION, false],
    [ModelStatus.SUCCESS, OperationType.BALANCE_LOAD_DOC, false],
  ])('status %s of type %s offers a reversal: %s', (status, type, offered) => {
    expect(mayRequestReversal(operation({ status, type }))).toBe(offered);
  });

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

  it('confirms a copy in bold, and says when it failed, without letting markup through', () => {
    expect(copiedToastText('<i>7</i>', true)).toBe('<b>&lt;i&gt;7&lt;/i&gt;</b><br>copiado al portapapeles');
    expect(copiedToastText('7', false)).toBe('<b>7</b><br>no copiado al portapapeles');
  });
});
