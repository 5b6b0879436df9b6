/*
 * Runs commission payout requests and the settlement calendar against an in-process sandbox whose
 * clock stands at 10 December 2026. Before each test the sandbox state is reset and a new client
 * signs in, so a test that resets again has to sign in again too. Requests go out as multipart
 * forms; their effect is read back through the branch status, the cashout info or the sandbox
 * state itself. The calendar tests turn the returned instants into Asunción local time before
 * comparing them.
 */
import { DateTime } from 'luxon';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import type { Json, MultipartPart } from '../test-support/client';
import { SandboxClient, encodeMultipart, errorCode, startTestSandbox } from '../test-support/client';

// A December clock: the seeded ready settlement is November's.
const NOW = new Date('2026-12-10T12:00:00.000Z');
/**
 * The clock is passed as a function, so the server reads the fixed instant whenever it asks for
 * the time. With the real clock, the expectations about November and December would depend on the
 * day of the run.
 */
const sandbox: RunningSandbox = await startTestSandbox({ now: () => NOW });
afterAll(() => sandbox.close());

let client: SandboxClient;
beforeEach(async () => {
  sandbox.reset();
  client = await new SandboxClient(sandbox).signedIn();
});

const inAsuncion = (iso: string) => DateTime.fromISO(iso, { zone: 'America/Asuncion' });
/**
 * Reads the cashout from the branch status, not from the merchant's list, so the tests see which
 * settlement the branch treats as current.
 */
const currentCashout = async () =>
  (await client.call('/quiron/branch/301/status')).body.data.balance.PYG.commission.cashout;
const INVOICE_FILE: MultipartPart = [
  'file',
  { filename: 'factura.pdf', type: 'application/pdf', data: '%PDF' },
];
/**
 * The file part goes last, after the text fields, and is left out unless withFile is true.
 */
const requestPayout = (fields: Record<string, string>, withFile = false) =>
  client.call('/quiron/merchant/201/cashouts/c-201-1/invoices', {
    method: 'POST',
    raw: encodeMultipart([...Object.entries(fields), ...(withFile ? [INVOICE_FILE] : [])]),
  });

describe('commission payout requests', () => {
  it('keeps a requested settlement current and gives the request the invoice it was sent with', async () => {
    expect(await currentCashout()).toMatchObject({ id: 'c-201-1', status: 'READY' });
    const sent = await requestPayout(
      {
        payMethod: 'cashout',
        invoiceNumber: '001-001-0000123',
        invoiceDate: '2026-12-01',
        invoiceAmount: '184500',
        bankAccountNumber: '7788990011',
        notes: 'Factura de noviembre',
      },
      true,
    );
    expect(sent.status).toBe(200);
    expect(sent.body.data.senderFields).toEqual({
      number: '001-001-0000123',
      date: '2026-12-01',
      notes: 'Factura de noviembre',
    });
    // The id is still c-201-1: the request moves the status from READY to PROCESSING and does not
    // bring in another settlement.
    expect(await currentCashout()).toMatchObject({ id: 'c-201-1', status: 'PROCESSING' });
    const info = (await client.call('/quiron/merchant/201/cashouts/c-201-1/info', { refs: ['invoices'] }))
      .body.data;
    expect(info.refs.invoices.map((invoice: Json) => invoice.senderFields.number)).toEqual([
      '001-001-0000123',
    ]);
  });

  it('refuses a request from a user who works the merchant without owning it', async () => {
    sandbox.reset({ notOwnerOf: ['201'] });
    client = await new SandboxClient(sandbox).signedIn();
    const merchants = (await client.login()).body.data.merchants as Json[];
    expect(merchants.find((merchant) => merchant.id === '201')?.ownerUserId).not.toBe('501');
    // The same user can still read the branch, so the 403 below comes from ownership and not from
    // a lost session.
    expect((await client.call('/quiron/branch/301/status')).status).toBe(200);

    const refused = await requestPayout({ payMethod: 'reload', invoiceOmitted: 'true' });
    expect(refused.status).toBe(403);
    expect(errorCode(refused)).toBe('cashout.request.not_owner');
    // The state keeps the status in lower case, while the branch status reports it in upper case.
    expect(sandbox.state.cashouts.get('c-201-1')!.status).toBe('ready');
  });
});

describe('settlement calendar', () => {
  it('starts settlements at midnight in Asunción, so November reads as November there', async () => {
    const list = (await client.call('/quiron/merchant/201/cashouts')).body.data as Json[];
    const november = list.find((cashout) => cashout.id === 'c-201-1')!;
    expect(inAsuncion(november.periodStart).toFormat('yyyy-MM-dd HH:mm')).toBe('2026-11-01 00:00');
    // The last second of November in Asunción is already 1 December in UTC, so comparing the raw
    // ISO text would show the wrong month.
    expect(inAsuncion(november.periodLimit).toFormat('yyyy-MM-dd HH:mm:ss')).toBe('2026-11-30 23:59:59');
    expect(inAsuncion(november.displayTime).month).toBe(11);
  });

  it('puts the pay days on their own day in Asunción', async () => {
    const calendar = (await client.call('/quiron/merchant/201/cashouts/paydays/2026-12')).body.data;
    const days = calendar.attr.rangesNPay.map((range: Json) =>
      ['start', 'end', 'payday'].map((key) => inAsuncion(range[key]).toFormat('yyyy-MM-dd HH:mm')),
    );
    // The month splits after the 15th. The first half is paid on the 20th of the same month and
    // the second on the 5th of the next, which for December falls in 2027.
    expect(days).toEqual([
      ['2026-12-01 00:00', '2026-12-15 23:59', '2026-12-20 00:00'],
      ['2026-12-16 00:00', '2026-12-31 23:59', '2027-01-05 00:00'],
    ]);
  });
});
