/*
 * Checks the multipart body built for a payout request: which parts it carries, in which order,
 * and which inputs are refused. One invoice fixture is spread and altered per case, and the parts
 * are read back from the returned FormData. Only the case with a local file reaches `fetch`, which
 * is stubbed there and restored after each test.
 */
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toDateTimeValue } from '../types';
import { INVALID_INVOICE_DATE_CODE, payoutFormBody, type PayoutRequest } from './payout-form';

/**
 * FormData keeps the order of its appends, so comparing this list checks the order of the parts as
 * well as their presence.
 */
const names = (form: FormData) => [...form.keys()];

/**
 * The file has both an id and an address; the id wins, so the address is not fetched.
 */
const invoice = {
  time: DateTime.fromISO('2026-02-27T10:00:00'),
  numberCode: '001-001-0000123',
  amount: 250000,
  file: { id: 'f-9', url: 'blob:ignored' },
};

afterEach(() => vi.unstubAllGlobals());

describe('payout form', () => {
  it('without an invoice says so and sends no invoice parts', async () => {
    const body = await payoutFormBody({ cashoutId: 'c1', payMethod: 'reload', notes: 'Marzo' });
    expect([...body.entries()]).toEqual([
      ['notes', 'Marzo'],
      ['payMethod', 'reload'],
      ['invoiceOmitted', 'true'],
    ]);
  });

  it.each<[PayoutRequest['payMethod'], string[]]>([
    ['reload', ['payMethod', 'invoiceDate', 'invoiceNumber', 'invoiceAmount', 'fileId']],
    [
      'cashout',
      ['payMethod', 'invoiceDate', 'invoiceNumber', 'invoiceAmount', 'bankAccountNumber', 'fileId'],
    ],
  ])('a %s payout with a stored invoice file sends %j', async (payMethod, parts) => {
    // The account number is passed for both pay methods, yet only the "cashout" row expects it as
    // a part.
    const body = await payoutFormBody({ cashoutId: 'c1', payMethod, invoice, bankAccountNumber: '0012-55' });
    expect(names(body)).toEqual(parts);
    expect(body.get('invoiceDate')).toBe('2026-02-27');
    expect(body.get('invoiceAmount')).toBe('250000');
    expect(body.get('fileId')).toBe('f-9');
  });

  it('takes the calendar day of the invoice in the zone it was given in', async () => {
    // In UTC this moment is already 02:30 on 28 February, so a change of zone before taking the
    // day would give "2026-02-28".
    const late = { ...invoice, time: '2026-02-27T23:30:00-03:00' };
    expect(
      (await payoutFormBody({ cashoutId: 'c1', payMethod: 'reload', invoice: late })).get('invoiceDate'),
    ).toBe('2026-02-27');
    const read = { ...invoice, time: toDateTimeValue(DateTime.fromISO('2026-01-05T08:00:00')) };
    expect(
      (await payoutFormBody({ cashoutId: 'c1', payMethod: 'reload', invoice: read })).get('invoiceDate'),
    ).toBe('2026-01-05');
  });

  it('fetches a local invoice file and sends it under its name and type', async () => {
    // The blob has no type of its own, so the type expected below can only come from `mimeType`.
    const fetched = vi.fn(async () => new Response(new Blob(['%PDF-1.7'])));
    vi.stubGlobal('fetch', fetched);
    const body = await payoutFormBody({
      cashoutId: 'c1',
      payMethod: 'reload',
      invoice: {
        ...invoice,
        file: { url: 'blob:local/1', name: 'factura.pdf', mimeType: 'application/pdf' },
      },
    });
    expect(fetched).toHaveBeenCalledWith('blob:local/1');
    const file = body.get('file') as File;
    expect([file.name, file.type, await file.text()]).toEqual(['factura.pdf', 'application/pdf', '%PDF-1.7']);
  });

  it.each([
    ['not a date'],
    // luxon alone would read these as today at that time
    ['12'],
    ['10:30'],
    [DateTime.invalid('broken')],
    [new Date(Number.NaN)],
    [{ ...toDateTimeValue(DateTime.now()), iso: '' }],
  ])('refuses an unreadable invoice date (%s)', async (time) => {
    // The fixture's file would be accepted, so the date alone causes the rejection.
    await expect(
      payoutFormBody({ cashoutId: 'c1', payMethod: 'reload', invoice: { ...invoice, time } }),
    ).rejects.toMatchObject({
      code: INVALID_INVOICE_DATE_CODE,
      message: 'La fecha de la factura no es válida',
    });
  });

  it('refuses an invoice file with neither id nor address', async () => {
    await expect(
      payoutFormBody({
        cashoutId: 'c1',
        payMethod: 'reload',
        invoice: { ...invoice, file: { name: 'x.pdf' } },
      }),
    ).rejects.toMatchObject({
      name: 'ApiModellerError',
      code: 'cashout-modeller.file-id-or-url-required.error',
      message: 'El id o la url de la imagen es necesario',
    });
  });
});
