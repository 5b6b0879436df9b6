// @vitest-environment jsdom
// One operation, one display id: what a detail shows must find the same row among the movements.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import * as schemas from '../../client/core/api/schemas';
import type { OperationInfoAnswer } from '../../client/core/api/endpoints/branch-balance-api';
import { operationKindOf, withOperationKind } from '../../client/core/api/endpoints/operation-kind';
import { BalanceOperation } from '../../client/core/providers/operations/balance-operation';
import type { RunningSandbox } from '../server';
import type { Json } from '../test-support/client';
import { SandboxClient, startTestSandbox } from '../test-support/client';

const sandbox: RunningSandbox = await startTestSandbox();
afterAll(() => sandbox.close());

let client: SandboxClient;
beforeEach(async () => {
  sandbox.reset();
  client = await new SandboxClient(sandbox).signedIn();
});

/**
 * Passes the query text through untouched, so callers must encode their own values.
 */
const movements = async (query: string): Promise<Json[]> =>
  (await client.call(`/quiron/branch/301/balance/PYG/operations/movements/dt?${query}`)).body.data;

/**
 * Follows the client's own path from answer to model. The kind is derived from the operation id
 * and added to the body before the schema parses it, and the model is then built from the parsed
 * data. A mismatch between sandbox and client schema therefore fails here, before any display id
 * is compared.
 */
async function detailOf(operationId: string): Promise<BalanceOperation> {
  const info = await client.call(`/quiron/branch/301/balance/operations/${operationId}/info`);
  const answer: OperationInfoAnswer = schemas.OperationInfoResponse.parse(
    withOperationKind(info.body, operationKindOf(operationId)),
  );
  return BalanceOperation.fromInfoDTO(answer.data.v1Model, null);
}

describe('operation ids', () => {
  it.each([
    ['a service payment', 'servicetx'],
    ['a balance document', 'balancebankload'],
    ['a POS sale', 'possale'],
  ])('gives %s the same display id in the list, the detail and the lookup', async (_label, type) => {
    // Asks for 100 rows so that an older row of the wanted type is not lost beyond a shorter page.
    const row = (await movements('length=100')).find((item) => item.type === type)!;
    const detail = await detailOf(row.operationId);
    expect(detail.displayId).toBe(row.displayId);
    // The id shown by the detail is used for the search, encoded so that none of its characters is
    // read as query syntax.
    const found = await movements(`id=${encodeURIComponent(detail.displayId)}&draw=2`);
    // Comparing the full list also proves that the display id matches no second operation.
    expect(found.map((item) => item.operationId)).toEqual([row.operationId]);
  });

  it('points the seeded reversal ticket at an operation of the ledger', async () => {
    const tickets = sandbox.state.tickets.filter((ticket) => ticket.reason === 'reverse-tx');
    // Without this check an empty list would skip the loop and the test would pass having compared
    // nothing.
    expect(tickets.length).toBeGreaterThan(0);
    for (const ticket of tickets) {
      const target = (ticket.fields as Json).object;
      const detail = await detailOf(target.operationId);
      // The ticket refers to its target twice, by operation id and by row id, and both must lead
      // to the same operation.
      expect(detail).toMatchObject({ id: target.operationId, rowId: target.itemId });
    }
  });
});
