import { isRecord } from '@/core/base/is-record';

export type OperationKind = 'serviceTx' | 'pos' | 'balanceOperation';

/** The detail answer does not say which model it holds; the id's prefix does. */
export function operationKindOf(operationId: string): OperationKind {
  if (operationId.startsWith('o16-')) return 'serviceTx';
  if (operationId.startsWith('o1800-')) return 'pos';
  return 'balanceOperation';
}

/**
 * A copy of the answer body with `kind` written into `data.v1Model`; a body
 * without that model is returned unchanged, so the schema reports it.
 */
export function withOperationKind(body: unknown, kind: OperationKind): unknown {
  if (!isRecord(body) || !isRecord(body.data) || !isRecord(body.data.v1Model)) return body;
  return { ...body, data: { ...body.data, v1Model: { ...body.data.v1Model, kind } } };
}
