// @vitest-environment jsdom
// Every answer the sandbox gives must read with the client's own schema for it.
import type * as z from '../../client/core/base/zod';
import { afterAll, describe, expect, it } from 'vitest';
import * as schemas from '../../client/core/api/schemas';
import { loadHtmlSanitizer } from '../../client/core/utils/sanitize-html';
import { operationKindOf, withOperationKind } from '../../client/core/api/endpoints/operation-kind';
import type { RunningSandbox } from '../server';
import type { ApiAnswer, Json } from '../testing/client';
import type { MultipartPart } from '../testing/client';
import { SandboxClient, encodeMultipart, startTestSandbox } from '../testing/client';

// The schemas of server HTML read only once the sanitiser is there, as the endpoints see to.
await loadHtmlSanitizer();
/**
 * One server serves the whole file and is not reset between steps, so each request below sees what
 * the earlier ones left behind. Moving a step can change the answers of those after it.
 */
const sandbox: RunningSandbox = await startTestSandbox();
afterAll(() => sandbox.close());

type Case = [name: string, schema: z.ZodMiniType, body: Json];
const cases: Case[] = [];
/**
 * Takes either a whole answer or a bare body. An object holding both status and body counts as an
 * answer and is unwrapped; anything else is stored as it is. A bare body that had both of those
 * keys at its top level would be unwrapped by mistake.
 */
const record = (name: string, schema: z.ZodMiniType, answer: ApiAnswer | Json) =>
  cases.push([name, schema, 'status' in answer && 'body' in answer ? answer.body : answer]);
/**
 * Builds a copy of the body with the intent put into its data, replacing one already there. The
 * result has no status beside a body, so record stores it whole.
 */
const withIntent = (answer: ApiAnswer, intent: string) => ({
  ...answer.body,
  data: { ...answer.body.data, intent },
});

// The DOM environment's FormData cannot be sent by Node's fetch, so bodies are encoded by hand.
function form(entries: Record<string, string>, file?: [string, string, string]) {
  // Object.entries already gives name and value pairs, which is the form a text part takes.
  const parts: MultipartPart[] = Object.entries(entries);
  // The file tuple is field name, file name and media type; the content is the same short text
  // whatever the type.
  if (file) parts.push([file[0], { filename: file[1], type: file[2], data: 'bytes' }]);
  return encodeMultipart(parts);
}

// Collected before the tests are declared, so that each answer becomes its own case.
async function collectAnswers(): Promise<void> {
  // This login has to come before the PIN is accepted, since that is the only time the device
  // still shows as pending. The request must also precede the accept, as a PIN is valid only once
  // asked for.
  const fresh = new SandboxClient(sandbox);
  record('login, device pending', schemas.LoginResponse, await fresh.login());
  await fresh.call('/quiron/user/self/devices/auth/request', {
    method: 'POST',
    json: { option: 'sms-0981' },
  });
  await fresh.call('/quiron/user/self/devices/auth/accept', { method: 'POST', json: { pin: '123456' } });
  // A second client signs in after the device was authorised, which yields the other form of the
  // login answer. Its session serves nearly all the requests below.
  const client = new SandboxClient(sandbox);
  record('login, active', schemas.LoginResponse, await client.login());
  // Both helpers are bound to the signed-in client. Calls that need another method, a raw body or
  // no token go through client.call directly.
  const get = (path: string, refs?: string[]) => client.call(path, { refs });
  const post = (path: string, json?: unknown) => client.call(path, { method: 'POST', json });

  record('sso', schemas.SsoResponse, await post('/quiron/auth/login/sso'));
  record(
    'recovery',
    schemas.RecoveryPassResponse,
    await client.call('/quiron/user/recovery-pass/new', {
      method: 'POST',
      token: null,
      json: { documentNumber: '1234567', phoneNumber: '0981123456' },
    }),
  );
  for (const branch of ['301', '302']) {
    record(
      `boot services ${branch}`,
      schemas.BootServicesResponse,
      await get(`/quiron/branch/${branch}/boot/services`),
    );
    record(
      `status ${branch}`,
      schemas.BranchStatusResponse,
      await get(`/quiron/branch/${branch}/status?mode=auto`, ['bankAccounts', 'quironChallenges']),
    );
  }
  record(
    'status loadcheck',
    schemas.BranchStatusResponse,
    await get('/quiron/branch/301/status?mode=loadcheck&bank_account_id=401'),
  );

  record(
    'credit use',
    schemas.CreditResponse,
    await post('/quiron/branch/301/credit/requests', { amount: 100_000, bankAccountId: '401' }),
  );
  record(
    'credit pay',
    schemas.CreditResponse,
    await post('/quiron/branch/301/credit/payments', { amount: 100_000, bankAccountId: '401' }),
  );

  // Service payment through every stage.
  let stage = await client.call('/quiron/branch/301/services/701/forms', {
    method: 'POST',
    refs: ['operations'],
  });
  record('wizard query', schemas.PaymentWizardResponse, stage);
  // Each stage posts to the address given by the answer before it, so the four stages cannot be
  // reordered or skipped: the reference leads to the choice of invoice, the invoice to the
  // confirmation, and an empty set of fields confirms it.
  stage = await post(stage.body.data.form.postUrl, { formFields: { reference: '1234567' } });
  record('wizard select', schemas.PaymentWizardResponse, stage);
  stage = await post(stage.body.data.form.postUrl, { formFields: { invoice: 'inv-1' } });
  record('wizard confirm', schemas.PaymentWizardResponse, stage);
  stage = await post(stage.body.data.form.postUrl, { formFields: {} });
  record('wizard result', schemas.PaymentWizardResponse, stage);

  // POS sale to success, plus a cancelled one.
  const scene = { scene: { label: 'Venta', amount: 50_000, currency: 'PYG', method: 'card-debit' } };
  // The form comes first because its id is needed both to edit the scene and to start the sale.
  const created = await post('/quiron/branch/301/pos/services/801/PYG/forms', scene);
  record('pos form', schemas.PosFormResponse, created);
  const formId = created.body.data.formId;
  // Edits the open form before the sale starts, with another amount and the method 'none', so the
  // form answer is read in a second state.
  record(
    'pos form options',
    schemas.PosFormResponse,
    await client.call(`/quiron/branch/301/pos/forms/${formId}/info`, {
      method: 'PUT',
      json: { scene: { label: 'Venta 2', amount: 60_000, method: 'none' } },
    }),
  );
  const started = await post(`/quiron/branch/301/pos/forms/${formId}/sale/show-poll`);
  record('sale start', schemas.SaleStartResponse, started);
  const pollUrl = started.body.data.activity.pollUrl;
  // The sale is polled three times: the first answer is recorded as pending, the second is
  // dropped, and the third is recorded as the success. The number of calls matters, because the
  // sale moves on as it is polled. No session token is sent, as the address already carries the
  // poll token.
  record('poll pending', schemas.SalePollResponse, await client.call(pollUrl, { token: null }));
  await client.call(pollUrl, { token: null });
  record('poll success', schemas.SalePollResponse, await client.call(pollUrl, { token: null }));
  const saleId = started.body.data.sale.id;
  // A separate sale is needed for the cancellation, since the first one has already run to its end
  // and is reversed further down.
  const other = await post('/quiron/branch/301/pos/services/802/PYG/forms', scene);
  const otherSale = await post(`/quiron/branch/301/pos/forms/${other.body.data.formId}/sale/show-poll`);
  record(
    'poll cancel',
    schemas.SalePollResponse,
    await client.call(otherSale.body.data.activity.pollUrl, { method: 'DELETE', token: null }),
  );
  // One query for each way of listing. The last one looks up the sale made above, so it must run
  // after that sale exists.
  for (const query of [
    'view=day',
    'view=month&services[]=801',
    'view=transit',
    'view=search&search=venta',
    `view=id&search=${saleId}`,
  ]) {
    record(`sales ${query}`, schemas.SaleListResponse, await get(`/quiron/branch/301/pos/sales?${query}`));
  }
  // Reads the sales straight from the server's memory, so the loop covers whatever is there by
  // now, including the two just made. The status in the name tells the cases apart, though two
  // sales may share it.
  for (const sale of sandbox.state.sales.values()) {
    record(
      `sale info ${sale.status}`,
      schemas.SaleInfoResponse,
      await get(`/quiron/branch/301/pos/sales/${sale.id}/info`),
    );
  }
  // Comes after the polls because the sale has to be paid before it can be reversed, and after the
  // loop, which therefore still saw it unreversed.
  record(
    'sale reversal',
    schemas.SaleInfoResponse,
    await client.call(`/quiron/branch/301/pos/sales/${saleId}`, { method: 'DELETE' }),
  );

  // Every operation, each read with the kind its id gives.
  const rows = (await get('/quiron/branch/301/balance/PYG/operations/movements/dt?length=100&draw=1')).body;
  // The body is taken out at once because its rows are used again: for the lookup by id, for the
  // operation details and for the reversal request.
  record('movements', schemas.MovementListResponse, rows);
  // Needs at least one movement; with an empty table the access to the first row would throw and
  // end the collection.
  record(
    'movements by id',
    schemas.MovementListResponse,
    (await get(`/quiron/branch/301/balance/PYG/operations/movements/dt?id=${rows.data[0].displayId}&draw=2`))
      .body,
  );
  for (const row of rows.data as Json[]) {
    const info = await get(`/quiron/branch/301/balance/operations/${row.operationId}/info`, [
      'additionalInfo',
      'publicUrl',
    ]);
    // The body is passed through the client's own helper before it is read, with the kind worked
    // out from the operation id and not from the row's type, which appears only in the case name.
    record(
      `operation ${row.operationId} (${row.type})`,
      schemas.OperationInfoResponse,
      withOperationKind(info.body, operationKindOf(row.operationId)),
    );
  }
  record('summary', schemas.TxSummaryResponse, await get('/quiron/branch/301/transactions/summary'));
  // Asks for January 2020 to get a summary with nothing in it, which holds only while the sandbox
  // has no transactions that month.
  record(
    'summary empty',
    schemas.TxSummaryResponse,
    await get('/quiron/branch/301/transactions/summary?date_from=2020-01-01&date_to=2020-01-31'),
  );

  // Support.
  record(
    'resources balance-load',
    schemas.CrmIntentResourcesResponse,
    await get('/quiron/branch/301/crm-forms/balance-load/resources'),
  );
  record(
    'resources support',
    schemas.CrmIntentResourcesResponse,
    await get('/quiron/branch/301/crm-forms/support/resources'),
  );
  record(
    'resources contact',
    schemas.CrmIntentResourcesResponse,
    await client.call('/m2m/crm-forms/contact/resources', { token: null }),
  );
  // The encoded form is kept in a variable because it is sent twice, and the second sending has to
  // be identical to count as a duplicate.
  const support = form({
    'fields[reason]': 'printer-trouble',
    'fields[message]': 'No imprime',
    'source[channel]': 'quiron-app',
  });
  record(
    'submit support',
    schemas.CrmSubmitResponse,
    withIntent(
      await client.call('/quiron/branch/301/crm-forms/support', { method: 'POST', raw: support }),
      'support',
    ),
  );
  const duplicated = await client.call('/quiron/branch/301/crm-forms/support', {
    method: 'POST',
    raw: support,
  });
  // Recorded without an intent, unlike the accepted submissions, because this answer is an error
  // envelope with a schema of its own.
  record('submit duplicated', schemas.CrmDuplicatedResponse, duplicated);
  const load = form(
    {
      reason: 'balance-load',
      amount: '200000',
      bank: 'ITAUPYPX',
      ticketNumber: 'B-1',
      date: '2026-03-09',
      receivingBankAccountId: '452',
      'source[channel]': 'quiron-app',
    },
    ['file', 'boleta.png', 'image/png'],
  );
  record(
    'submit balance-load',
    schemas.CrmSubmitResponse,
    withIntent(
      await client.call('/quiron/branch/301/crm-forms/balance-load', { method: 'POST', raw: load }),
      'balance-load',
    ),
  );
  const contact = form({
    contactName: 'Ana',
    contactPhone: '0981000111',
    city: 'Luque',
    'source[channel]': 'other',
  });
  record(
    'submit contact',
    schemas.CrmSubmitResponse,
    withIntent(
      await client.call('/m2m/crm-forms/contact', { method: 'POST', raw: contact, token: null }),
      'contact',
    ),
  );
  // The reversal request needs a service payment that succeeded. If no row matched, paid would be
  // undefined and the next use of it would throw.
  const paid = (rows.data as Json[]).find((row) => row.type === 'servicetx' && row.status === 'success');
  record(
    'submit reverse-tx',
    schemas.CrmSubmitResponse,
    withIntent(
      await post(`/quiron/branch/301/transactions/${paid.operationId}/reverse`, { notes: 'Error' }),
      'reverse-tx',
    ),
  );
  // Runs after the submissions above, so the lists are read with those requests already made.
  for (const filter of ['pending', 'all', 'success', 'failed', 'finalized']) {
    record(
      `tickets ${filter}`,
      schemas.CrmTicketListResponse,
      await get(`/quiron/crm/branch/301?filter=${filter}`),
    );
  }
  record('faq', schemas.FaqListResponse, await client.call('/quiron/faq/questions', { token: null }));

  // Cashouts.
  record('cashouts', schemas.CashoutListResponse, await get('/quiron/merchant/201/cashouts'));
  for (const id of ['c-201-2', 'c-201-1', 'c-201-0']) {
    record(
      `cashout ${id}`,
      schemas.CashoutInfoResponse,
      await get(`/quiron/merchant/201/cashouts/${id}/info`, ['invoices']),
    );
  }
  record(
    'paydays',
    schemas.PaydayCalendarResponse,
    await get('/quiron/merchant/201/cashouts/paydays/2026-03'),
  );
  const invoice = form(
    {
      payMethod: 'cashout',
      invoiceDate: '2026-03-01',
      invoiceNumber: '001-001-1',
      invoiceAmount: '184500',
      bankAccountNumber: '7788990011',
    },
    ['file', 'factura.pdf', 'application/pdf'],
  );
  record(
    'payout with invoice',
    schemas.CashoutInvoiceResponse,
    await client.call('/quiron/merchant/201/cashouts/c-201-1/invoices', { method: 'POST', raw: invoice }),
  );
  // Reads the same cashout a second time, now that an invoice has been sent for it; before that
  // request this would only repeat the earlier case.
  record(
    'cashout with invoices',
    schemas.CashoutInfoResponse,
    await get('/quiron/merchant/201/cashouts/c-201-1/info', ['invoices']),
  );

  // Agreements: the pending one, its consent, and the accepted one.
  const blocked = await get('/quiron/branch/303/status');
  // The status answer of this branch holds the address of the agreement that blocks it, so the
  // path is followed and not written out here.
  const agreement = await get(blocked.body.data.href);
  record('agreement pending', schemas.AgreementFormResponse, agreement);
  // The form's action address comes with a placeholder for the server, which has to be filled in
  // before it can be called.
  const actionUrl = agreement.body.data.actionURL.replace('{{API_URL}}', sandbox.url);
  record(
    'agreement consent',
    schemas.AgreementConsentResponse,
    await client.call(actionUrl, { method: 'POST', raw: form({ accept_terms: '1' }) }),
  );
  // This has to follow the consent, as the payout is only open once the agreement is accepted. It
  // also covers the form sent with no file, where invoiceOmitted takes the place of the invoice
  // fields.
  record(
    'payout without invoice, once the agreement is accepted',
    schemas.CashoutInvoiceResponse,
    await client.call('/quiron/merchant/202/cashouts/c-202-1/invoices', {
      method: 'POST',
      raw: form({ payMethod: 'reload', invoiceOmitted: 'true' }),
    }),
  );
  record(
    'agreement accepted',
    schemas.AgreementFormResponse,
    await get('/quiron/branch/301/eula/11/consent'),
  );
}
// A request that throws here stops the file before any test is declared, so the failure shows as
// an error of the file and not as a failed case.
await collectAnswers();

describe('answers read with the client schemas', () => {
  // Guards against an empty or shortened list, with which the cases below would pass simply by not
  // existing.
  it('covers every answer kind', () => {
    expect(cases.length).toBeGreaterThan(60);
  });

  // Each case is wrapped as its name plus the whole tuple: the name fills the %s in the title, and
  // the tuple is taken apart in the parameters.
  it.each(cases.map((item) => [item[0], item] as const))('%s', (_name, [, schema, body]) => {
    // The movement table travels without an envelope; the duplicated answer is an error envelope.
    expect(body.meta === undefined || body.meta.status === 'success' || body.meta.code === 'duplicated').toBe(
      true,
    );
    const parsed = schema.safeParse(body);
    // Comparing with 'ok' puts the schema's issues into the failure message, where a check of
    // parsed.success alone would only say that false is not true.
    expect(parsed.success ? 'ok' : JSON.stringify(parsed.error.issues, null, 1)).toBe('ok');
  });
});
