/*
 * Checks how operations are built from list items and from the three kinds of detail answer, and
 * that a record survives being stored and read back. Fixtures are parsed by the response schemas
 * first, so the factories receive what they would get from a real answer. A small lookup stands in
 * for the service catalogue and supplies service and brand.
 */
import { describe, expect, it } from 'vitest';
import { OperationInfoResponse, MovementItemDto } from '@/core/api/schemas';
import {
  balanceOperation,
  meta,
  movement,
  posSale,
  saleRefs,
  serviceTx,
} from '@/core/api/testing/schema-fixtures';
import { withOperationKind, type OperationKind } from '@/core/api/endpoints/operation-kind';
import { serviceBrand } from '../testing/branch-env';
import { BalanceOperation } from './balance-operation';

/**
 * Knows service 12 alone and answers null for the rest, the result a factory must cope with for an
 * unknown service.
 */
const lookup = (id: string) => (id === '12' ? serviceBrand('12', 'paynetwork') : null);

/**
 * The kind is put on the body before parsing, so the schema sees it when it reads v1Model.
 */
function model(kind: OperationKind, v1Model: unknown) {
  const body = withOperationKind({ meta, data: { v1Model } }, kind);
  return OperationInfoResponse.parse(body).data.v1Model;
}

describe('operations from the API', () => {
  it('reads a list item with its movement, description and operator', () => {
    const item = MovementItemDto.parse({ ...movement, movement: null });
    const operation = BalanceOperation.allocFromListItemDTO(item, lookup, 'funds');
    expect(operation).toMatchObject({
      id: 'o16-9001',
      displayId: '9001',
      description: 'ANDE',
      commissionAmount: 1500,
    });
    // The third argument of the factory becomes the map key, and a null movement is kept as an
    // entry rather than dropped.
    expect(operation.movementMap).toEqual(new Map([['funds', null]]));
    expect(operation.brand?.id).toBe('b-12');
    // The property has to be absent altogether; a key holding undefined would fail this check.
    expect(operation).not.toHaveProperty('feeAmount');
  });

  it('reads a service transaction with its result-form label and public address', () => {
    const url = { typeId: 'text', name: 'url', attr: { value: 'https://r.example/9001' } };
    // Clearing attr removes the form's own label, so the label expected below has to come from
    // elsewhere, and the added url child is the source of publicUrl.
    const form = {
      ...serviceTx.refs.resultForm,
      attr: {},
      children: [...serviceTx.refs.resultForm.children, url],
    };
    const operation = BalanceOperation.fromInfoDTO(
      model('serviceTx', { ...serviceTx, refs: { ...serviceTx.refs, resultForm: form } }),
      lookup,
    );
    expect(operation).toMatchObject({
      displayId: 'tx-9001',
      label: 'Pago de servicio',
      publicUrl: 'https://r.example/9001',
    });
    expect(operation.resultForm?.attr.label).toBe('Información de la transacción');
    expect(operation.service?.id).toBe('12');
  });

  it('reads a POS sale, falling back to the sale id', () => {
    // Takes operationId out of the shared refs without altering the fixture; the null put in its
    // place forces the fallback to the sale id, 18001.
    const { operationId: _id, ...refs } = saleRefs;
    const operation = BalanceOperation.fromInfoDTO(
      model('pos', { ...posSale, refs: { ...refs, operationId: null } }),
      lookup,
    );
    expect(operation).toMatchObject({
      id: '18001',
      type: 'POS_SALE',
      label: 'Zorpos',
      providerId: 'p-77',
      correlationId: '42',
    });
  });

  it('reads a balance document and keeps a record through its stored form', () => {
    const operation = BalanceOperation.fromInfoDTO(model('balanceOperation', balanceOperation), lookup);
    expect(operation).toMatchObject({
      id: 'o7-3001',
      type: 'BALANCE_CREDIT_USE_DOC',
      label: 'Uso de crédito',
    });
    expect(operation.resultForm?.attr.label).toBe('Comprobante');
    // The round trip compares serializable forms rather than instances, so it covers just what is
    // stored. The optional chaining is there because reading an entry may give no operation.
    const again = BalanceOperation.allocFromEntryData(operation.toJson(), lookup);
    expect(again?.toSerializable()).toEqual(operation.toSerializable());
    expect(operation.typeInfo.label).toBe('Uso de crédito');
    expect(operation.statusInfo.label).toBe('Completo');
  });

  it('refuses to store a record that breaks its stored form', () => {
    // Spreading copies the fields of a valid operation but not its class methods, so allocNew
    // builds a new record that differs in publicUrl. The bad address is accepted at this point and
    // refused when toJson checks the stored form.
    const broken = BalanceOperation.allocNew({
      ...BalanceOperation.fromInfoDTO(model('balanceOperation', balanceOperation), null),
      publicUrl: 'javascript:alert(1)',
    } as never);
    // Matching on the code alone leaves the message free to change.
    expect(() => broken.toJson()).toThrow(
      expect.objectContaining({ code: 'zorvanta.cache-serialize.error' }),
    );
  });
});
