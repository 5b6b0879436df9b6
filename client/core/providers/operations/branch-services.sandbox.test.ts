// The branch services over real HTTP against the local stand-in of the merchant API: sales,
// service payments, credit, payouts, support, agreements and paged lists.
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { DateTime, Duration } from 'luxon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/server';
import { defaultSandboxSettings } from '../../../../sandbox/settings';
import { AppEnvConfig } from '@/core/base/app-env-config';
import { CRMReason, ModelStatus } from '@/core/api/types';
import { ZorvantaCore } from '../core/zorvanta-core';
import type { ZorvantaBranchHandler } from '../merchants/branch-handler';
import { SessionStatus } from '../session/user-session';
import { TicketFilter } from '../crm/crm-records';
import type { PosActivity, SalePollStatus } from '../pos/pos-records';

/**
 * The sandbox's own default user, so the login below matches what the server was seeded with.
 */
const seeded = defaultSandboxSettings().user;
/**
 * The path is relative to the working directory, so the tests must start from the folder that
 * holds `build`, with the table already written.
 */
const buildTable = JSON.parse(readFileSync('build/build-env.json', 'utf8')) as Record<string, string>;
/**
 * Only a PDF header and one word, enough to send as an invoice file without keeping a fixture.
 */
const pdf = `data:application/pdf;base64,${Buffer.from('%PDF-1.7 factura').toString('base64')}`;

/**
 * Filled in `beforeAll` and shared by all tests here. Sales, tickets and cashouts left by one test
 * are therefore visible to the next.
 */
let sandbox: RunningSandbox;
let core: ZorvantaCore;
let branch: ZorvantaBranchHandler;
// The stand-in's clock, moved forward to expire sales.
let clockOffset = 0;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * A function, because `branch` has no value yet when the module loads.
 */
const pos = () => branch.getPayGatewayProvider();
/**
 * Returns the logged requests for a method and path, which lets tests count calls and look into
 * bodies.
 */
const sent = (method: string, path: string | RegExp) => sandbox.requestLog.find(method, path);

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The clock closure reads `clockOffset` when it is
  // called, so a later change moves the server's time without a restart.
  sandbox = await startSandbox({ settings: { port: 0 }, now: () => new Date(Date.now() + clockOffset) });
  // The sandbox's address is known only after it has started, and the core takes its configuration
  // from the environment, so this step belongs between the two.
  AppEnvConfig.init({ ...buildTable, MODE: 'LOCAL', ZORVANTA_BASE_URL_LOCAL: sandbox.url });
  // Storage is emptied before the core is built, so that no earlier session is picked up in place
  // of a new login.
  localStorage.clear();
  sessionStorage.clear();
  core = new ZorvantaCore(ZorvantaCore.allocConfigFromEnv());
  const auth = core.getZorvantaProvider().auth();
  const session = await auth.createSession({
    method: 'user',
    documentNumber: seeded.documentNumber,
    password: seeded.password,
  });
  // The device code is asked for only when the session demands it. The code must be requested
  // before it can be verified, and the seeded PIN serves as its value.
  if (session.status === SessionStatus.NEED_DEVICE_AUTH) {
    const pending = (await auth.getAuthResources())!.pendingDeviceAuthOtp!;
    await auth.requestOtp(pending, pending.getAvailableOtpMethods()[0]);
    await auth.verifyOtp(pending, seeded.pin);
  }
  // Stops the whole run here if the login did not finish, instead of letting each test fail on its
  // own.
  expect(await core.getZorvantaProvider().auth().getStatus()).toBe(SessionStatus.ACTIVE);
  // Merchant 201 and branch 301 return in the request paths that later tests look for, so these
  // ids must change together.
  const merchant = await core.getZorvantaProvider().merchants().getMerchantById('201');
  branch = await merchant.getBranchById('301');
});

afterAll(async () => {
  // `?.` because a failed setup can leave either variable unset, and the teardown should not hide
  // that first error.
  core?.gc.cancel();
  await sandbox?.close();
});

/** Polls a sale at the frequency it names until it is no longer pending. */
async function pollToEnd(
  activity: PosActivity,
  onStatus: (status: SalePollStatus) => void = () => undefined,
): Promise<SalePollStatus> {
  // The loop has no limit of its own; a sale that stays pending is caught by the test's timeout.
  for (;;) {
    const status = await pos().pollStatus(activity.pollUrl, 'info');
    // Reported before the check for the end, so the final status is passed on as well.
    onStatus(status);
    if (!status.pending) return status;
    // An answer without an activity keeps the previous poll address and frequency.
    activity = status.activity ?? activity;
    // The frequency is an ISO duration, so a value such as PT2S would wait 2000 ms.
    await wait(Duration.fromISO(activity.pollFrequency).toMillis());
  }
}

/**
 * Creates the form with amount 1 and a card method, then updates both, so the scene check proves
 * that the update took hold. The amount also matters to the tests: 50,000 ends in success and
 * 10,013 in error.
 */
async function startedSale(amount: number) {
  const provider = pos();
  const [service] = await provider.getServices('POS', { id: '801' });
  expect(service?.id).toBe('801');
  const form = await provider.createForm(service.id, { label: 'Venta', amount: 1, method: 'card-debit' });
  const updated = await provider.updateForm(form.id, { label: 'Venta de mostrador', amount, method: 'none' });
  expect(updated.scene.amount).toBe(amount);
  const start = await provider.startSale(form.id, 'show-poll');
  expect(start.pending).toBe(true);
  expect(start.sale.status).toBe(ModelStatus.PENDING);
  return { provider, start };
}

describe('POS sales against the stand-in', () => {
  it('polls a sale from pending to success, then reads, lists, shares and reverses it', async () => {
    const { provider, start } = await startedSale(50_000);
    const statuses: string[] = [];
    // The log is searched by path, so the host and port of the poll address are cut off.
    const pollPath = new URL(start.activity.pollUrl).pathname;
    const end = await pollToEnd(start.activity, (status) => statuses.push(status.sale.status));
    expect(end?.sale.status).toBe(ModelStatus.SUCCESS);
    expect(end?.activity).toBeNull();
    // Two pending answers and one success match the three logged requests, so each poll reached
    // the server exactly once.
    expect(statuses).toEqual([ModelStatus.PENDING, ModelStatus.PENDING, ModelStatus.SUCCESS]);
    expect(sent('GET', pollPath)).toHaveLength(3);

    const sale = await provider.getSale(start.sale.id);
    expect(sale).toMatchObject({ id: start.sale.id, status: ModelStatus.SUCCESS, amount: 50_000 });
    expect(sale.finalized).not.toBeNull();
    expect(sale.refs?.service?.id).toBe('801');
    // An ended sale is kept for a minute.
    const infoPath = `/v1/quiron/branch/301/pos/sales/${start.sale.id}/info`;
    await wait(10);
    await provider.getSale(start.sale.id);
    // Two reads of the ended sale cost one request; the second was answered from the kept copy.
    expect(sent('GET', infoPath)).toHaveLength(1);

    const listed = await provider.listSales({ view: 'day' });
    // Looks for the sale among others instead of expecting it alone, since the sandbox keeps what
    // other tests created.
    expect(listed.items.map((item) => item.id)).toContain(start.sale.id);
    expect(listed.info.total).toBe(listed.items.length);
    const byId = await provider.listSales({ view: 'id', search: start.sale.id });
    expect(byId.items.map((item) => item.id)).toEqual([start.sale.id]);

    await provider.shareTransaction(start.sale.id, 'sms', '0981123456');
    const reversed = await provider.cancelSale(start.sale.id);
    expect(reversed.status).toBe(ModelStatus.REVERSED);
    // The count goes from one to two: cancelling led to a new read instead of reusing the copy
    // that still said success.
    expect(sent('GET', infoPath)).toHaveLength(2);
  }, 20_000);

  it('ends a refused sale in error', async () => {
    const { start } = await startedSale(10_013);
    const end = await pollToEnd(start.activity);
    expect(end?.sale.status).toBe(ModelStatus.ERROR);
    expect(end?.pending).toBe(false);
  }, 20_000);

  it('ends a sale that outlives its expiry as cancelled', async () => {
    // The first poll must still find the sale pending, or the cancelled status below would prove
    // nothing about expiry.
    const { provider, start } = await startedSale(10_404);
    expect((await provider.pollStatus(start.activity.pollUrl, 'info')).pending).toBe(true);
    // Six minutes, 360,000 ms, are added to the server's clock only. The offset is not taken back,
    // so later tests run with the server ahead of the client.
    clockOffset += 6 * 60_000;
    const after = await provider.pollStatus(start.activity.pollUrl, 'info');
    expect(after.pending).toBe(false);
    expect(after.sale.status).toBe(ModelStatus.CANCELLED);
  });

  it('cancels a waiting sale at its poll address', async () => {
    const { provider, start } = await startedSale(20_000);
    const cancelled = await provider.pollStatus(start.activity.pollUrl, 'cancel');
    expect(cancelled.sale.status).toBe(ModelStatus.CANCELLED);
    // The 'cancel' action uses the same address as polling but is sent as DELETE.
    expect(sent('DELETE', new URL(start.activity.pollUrl).pathname)).toHaveLength(1);
  });
});

describe('service payments against the stand-in', () => {
  // Each call takes the stage returned by the one before, so the order query, select, confirm,
  // result cannot be changed. Asking for a stage after the result is rejected with a code of its
  // own.
  it('goes through the stages to the result with its operation', async () => {
    const provider = branch.getPaynetworkProvider();
    const first = await provider.createWizard('701');
    expect(first.stage).toBe('query');
    const select = await provider.nextStage(first, { reference: '1234567' });
    expect(select.stage).toBe('select');
    const confirm = await provider.nextStage(select, { invoice: 'inv-1' });
    expect(confirm.stage).toBe('confirm');
    const result = await provider.nextStage(confirm, null);
    expect(result.stage).toBe('result');
    expect(result.refs.operationId).toMatch(/^o16-/);
    // The result carries the loaded operation as well as its id, and both must name the same one.
    expect(result.refs.operation?.id).toBe(result.refs.operationId);
    await expect(provider.nextStage(result, null)).rejects.toMatchObject({
      code: 'paynetwork.next-stage.error',
    });
  });
});

describe('credit against the stand-in', () => {
  it('uses and repays credit on an account, refreshing the status', async () => {
    const accounts = branch.getBankAccountProvider();
    const credit = await accounts.listBankAccounts('credit');
    expect(credit.length).toBeGreaterThan(0);
    const handler = await accounts.getBankAccountHandler(credit[0].id);
    // Taken before any change. Using 100,000 and paying back 100,000 must return to this number,
    // whatever the seeded account has already used.
    const before = handler.account.creditStatus.usedAmount;
    // Earlier steps may have read the status too, so the test later compares against this count
    // and not against zero.
    const statusCalls = sent('GET', '/v1/quiron/branch/301/status').length;

    const used = await handler.useCredit(100_000);
    expect(used).toMatchObject({ id: credit[0].id, amount: 100_000 });
    expect(used.status.usedAmount).toBe(before + 100_000);
    const paid = await handler.payCredit(100_000);
    expect(paid.status.usedAmount).toBe(before);
    // The status is refreshed without the caller waiting for it, so the log is polled for up to
    // five seconds.
    await expect
      .poll(() => sent('GET', '/v1/quiron/branch/301/status').length, { timeout: 5_000 })
      .toBeGreaterThan(statusCalls);
  });
});

describe('commission payouts against the stand-in', () => {
  it('requests payouts with and without invoice and follows the cashout', async () => {
    const provider = branch.getCashoutProvider();
    const list = await provider.getCashoutList();
    expect(list.items.map((cashout) => cashout.id)).toContain('c-201-1');

    const seen: string[] = [];
    // Subscribed before the request is sent; otherwise the update that follows could pass unseen.
    const stop = provider.subscribeToUpdates((period) => seen.push(`${period.id}:${period.status}`));
    const reload = await provider.sendCashoutPayoutRequest({ cashoutId: 'c-201-1', payMethod: 'RELOAD' });
    expect(reload.pay.method).toBe('RELOAD');
    // Without an invoice the request still goes to the invoices path: the method is sent in lower
    // case and a flag says that the invoice was left out.
    const [withoutInvoice] = sent('POST', '/v1/quiron/merchant/201/cashouts/c-201-1/invoices');
    expect(withoutInvoice.body).toMatchObject({
      fields: [
        ['payMethod', 'reload'],
        ['invoiceOmitted', 'true'],
      ],
    });
    // The cashout is read again in the background; on a busy machine that takes a while.
    await expect.poll(() => seen, { timeout: 5_000 }).toContain('c-201-1:COMPLETED');

    // Changes the sandbox's state directly, so that this second cashout is ready for a payout
    // request.
    sandbox.state.cashouts.get('c-201-0')!.status = 'ready';
    // The account is looked up in the sandbox, so the test does not depend on a fixed account
    // number. It must belong to the same merchant and be of the cashout type.
    const account = [...sandbox.state.bankAccounts.values()].find(
      (item) => item.merchantId === '201' && item.type === 'cashout',
    )!;
    const withInvoice = await provider.sendCashoutPayoutRequest({
      cashoutId: 'c-201-0',
      payMethod: 'CASHOUT',
      bankAccountNumber: account.accountNumber,
      invoice: {
        numberCode: '001-001-0000123',
        amount: 61_000,
        time: '2026-03-01',
        file: { url: pdf, name: 'f.pdf' },
      },
    });
    expect(withInvoice.status.code).toBe(ModelStatus.PENDING);
    const [request] = sent('POST', '/v1/quiron/merchant/201/cashouts/c-201-0/invoices');
    const body = request.body as { fields: [string, string][]; files: { field: string }[] };
    // `arrayContaining` accepts further fields and any order; only these two pairs are required.
    expect(body.fields).toEqual(
      expect.arrayContaining([
        ['invoiceNumber', '001-001-0000123'],
        ['bankAccountNumber', account.accountNumber],
      ]),
    );
    expect(body.files).toHaveLength(1);
    // The explicit 'refresh' asks for the cashout again, so that the request just made can be seen
    // in it.
    const period = await provider.getCashoutInfo('c-201-0', 'refresh');
    expect(period.requestInfo?.id).toBe(withInvoice.id);
    expect(period.requestInfo?.getStatusInfo()?.label).toBe('Solicitud recepcionada');
    // Ends the subscription once no more updates are checked, so it does not outlive the test.
    stop();

    const calendar = await provider.getCalendar(DateTime.now());
    const untils = calendar.map((entry) => entry.until.toMillis());
    // The copy matters: `sort` works in place, so sorting `untils` itself would compare the list
    // with itself and pass in any order.
    expect(untils).toEqual([...untils].sort((a, b) => a - b));
  });
});

describe('support and agreements against the stand-in', () => {
  it('sends a support request, a duplicate and a reversal request, and keeps the listed tickets', async () => {
    const crm = branch.getCRMProvider();
    // The same object is sent twice below. The second answer is not an error but has the context
    // 'duplicated' and carries the id of the first ticket.
    const request = { reason: CRMReason.PRINTER_SUPPORT, message: 'No imprime', visitTime: '' };
    const ticket = await crm.submitCRMRequest(request);
    expect(ticket.context).toBe('user');
    const again = await crm.submitCRMRequest(request);
    expect(again).toEqual({
      context: 'duplicated',
      id: ticket.id,
      message: `El ticket ${ticket.id} ya fue abierto. No se puede abrir un ticket duplicado.`,
    });

    const operations = branch.getBalanceProvider();
    // The wide dates and a length of 100 are there to bring a paid service transaction into the
    // first page.
    const page = await operations.movements('operations', {
      mode: 'date',
      length: 100,
      dateBase: '2020-01-01',
      dateLimit: '2030-12-31',
    });
    // Only a successful service payment serves for the reversal; the `!` further down relies on
    // one being found.
    const paid = page.items.find(
      (item) => item.type === 'SERVICE_TRANSACTION' && item.status === ModelStatus.SUCCESS,
    );
    const reversal = await crm.submitCRMRequest({
      reason: CRMReason.REVERSE_TX,
      operationId: paid!.id,
      observations: 'Cobro duplicado',
    });
    expect(reversal.context).toBe('user');
    // A reversal is filed through the transaction's own reverse path, and exactly one such request
    // may go out.
    expect(sent('POST', /\/transactions\/[^/]+\/reverse$/)).toHaveLength(1);

    // The order matters here: the ticket cannot be read by id until the list has been loaded.
    // After `getTicketList` the same call succeeds.
    await expect(crm.getTicketById(ticket.id)).rejects.toMatchObject({
      code: 'internal.crm-submit.form.error',
    });
    const tickets = await crm.getTicketList(TicketFilter.ALL);
    expect(tickets.map((item) => item.id)).toContain(ticket.id);
    expect((await crm.getTicketById(ticket.id)).id).toBe(ticket.id);

    const reasons = await crm.getCRMIntentResources('SUPPORT');
    expect(Object.keys(reasons.reason ?? {}).length).toBeGreaterThan(0);
    const contact = await crm.getSupportContact({ type: 'external-link' });
    expect(new URL(contact.link).searchParams.get('message')).toBe('Necesito ayuda con...');
  });

  it('files a balance-load request without ticket number, keeping its notes', async () => {
    // The bytes are not a real image; the type comes from the data address and from `mimeType`.
    const png = `data:image/png;base64,${Buffer.from('png bytes').toString('base64')}`;
    const answer = await branch.getCRMProvider().submitCRMRequest({
      reason: CRMReason.BALANCE_LOAD,
      amount: 600_000,
      bank: 'CTNAPYPA',
      ticketNumber: '',
      date: '2026-03-09T10:00:00.000Z',
      receivingBankAccountId: '451',
      observations: 'Depósito de la mañana',
      file: { url: png, name: 'boleta.png', mimeType: 'image/png' },
    });
    expect(answer.context).toBe('user');
    const ticket = sandbox.state.tickets.find((item) => item.id === answer.id);
    expect(ticket).toMatchObject({ reason: 'balance-load', notes: 'Depósito de la mañana' });
    // `toEqual` allows no other field, so the empty ticket number must not show up here. The
    // observations are checked separately, as `notes`.
    expect(ticket?.fields).toEqual({ displayAmount: 600_000 });
  });

  it('reads and accepts a pending agreement', async () => {
    // Uses merchant 202 instead of the shared 201, because the pending agreement is read through
    // one of its branches.
    const merchant = await core.getZorvantaProvider().merchants().getMerchantById('202');
    const other = await merchant.getBranchById(merchant.listAllBranches()[0].id);
    const agreements = other.getAgreementProvider();
    const document = await agreements.loadAgreementDocument('12');
    expect(document.title).toBe('Nuevas condiciones de ZorPOS');
    expect(document.responseUrl.startsWith(sandbox.url)).toBe(true);
    // Checks each option offered, keyed by its name, so the form is accepted in full however many
    // options there are.
    const selections = Object.fromEntries(
      document.options.map((option) => [option.name, { checked: true, value: option.value }]),
    );
    await agreements.submitForm(selections, document);
    // Looks at the server's state, not at the client, to prove that the acceptance arrived.
    expect(sandbox.state.agreements.get('12')!.status).toBe('accepted');
  });
});

describe('paged lists against the stand-in', () => {
  // Pages of two: the first starts at 0, so the next filter must start at 0 + 2 = 2 with a
  // sequence one above the first draw. Different first ids show that the second page is not the
  // first one again.
  it('walks the operations page by page and reads one with its movement', async () => {
    const provider = branch.getBalanceProvider();
    const first = await provider.movements('operations', {
      mode: 'date',
      offset: 0,
      length: 2,
      dateBase: '2020-01-01',
      dateLimit: '2030-12-31',
    });
    expect(first.items).toHaveLength(2);
    const next = first.info.getNextPageFilter();
    expect(next).toMatchObject({ offset: 2, sequence: first.info.draw + 1 });
    const second = await provider.movements('operations', next!);
    expect(second.info.offset).toBe(2);
    expect(second.items[0].id).not.toBe(first.items[0].id);

    // Takes its id from the list, which shows that list rows and single reads use the same
    // operation id.
    const operation = await provider.getOperation(first.items[0].id, 'operations');
    expect(operation.movementMap?.has('operations')).toBe(true);
    const again = await provider.getOperation(first.items[0].id, 'operations');
    expect(again.id).toBe(operation.id);
  });

  it('lists the sales of the month', async () => {
    const sales = await pos().listSales({ view: 'month', date: DateTime.now() });
    expect(sales.info.draw).toBe(1);
    // Equal counts mean that the month's sales fit on one page.
    expect(sales.items.length).toBe(sales.info.total);
  });
});
