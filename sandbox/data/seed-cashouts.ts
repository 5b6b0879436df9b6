// Commission cashouts: one paid, one ready for its payout request, one still accruing.
import { DateTime } from 'luxon';
import { MERCHANT_ZONE } from '../http/local-days';
import { SEED_USER_ID } from './seed-people';
import type { CashoutRecord, InvoiceRecord } from './state';

/** The merchant's local midnight on the 1st of a month, so a settlement reads as its own month there. */
function monthStart(now: Date, monthsAgo: number): Date {
  // Going to the 1st before subtracting keeps short months out of the sum: from 31 March, one
  // month ago is 1 February. A negative count moves forward, which `period` relies on.
  return DateTime.fromJSDate(now, { zone: MERCHANT_ZONE })
    .startOf('month')
    .minus({ months: monthsAgo })
    .toJSDate();
}

function period(now: Date, monthsAgo: number) {
  const start = monthStart(now, monthsAgo);
  // The period ends one second before the next month starts, so neighbouring periods never
  // overlap. For the current month this asks for monthStart(now, -1), the 1st of next month, so
  // its limit still lies ahead.
  const limit = new Date(monthStart(now, monthsAgo - 1).getTime() - 1000);
  return {
    periodStart: start.toISOString(),
    periodLimit: limit.toISOString(),
    displayTime: limit.toISOString(),
  };
}

export function seedCashouts(now: Date): CashoutRecord[] {
  const iso = now.toISOString();
  // Starts every cashout as pending, unpaid and at zero; the entries below override what their
  // stage has reached.
  const base = (id: string, merchantId: string, monthsAgo: number): CashoutRecord => ({
    id,
    merchantId,
    sheetId: `sh-${id}`,
    status: 'pending',
    ...period(now, monthsAgo),
    statusTime: iso,
    applyTime: null,
    createdAt: period(now, monthsAgo).periodStart,
    amount: 0,
    earningsAmount: 0,
    feesAmount: 0,
    cashoutDocId: 0,
    payment: null,
  });
  // In each entry the amount is earnings less fees, for example 335,000 - 15,000 = 320,000. Keep
  // the three in step when changing one.
  return [
    {
      ...base('c-201-2', '201', 2),
      status: 'complete',
      amount: 320_000,
      earningsAmount: 335_000,
      feesAmount: 15_000,
      cashoutDocId: 7001,
      applyTime: monthStart(now, 1).toISOString(),
      payment: { time: monthStart(now, 1).toISOString(), entity: 'Banco Itaú', refNum: 'TRX-88123' },
    },
    {
      ...base('c-201-1', '201', 1),
      status: 'ready',
      amount: 184_500,
      earningsAmount: 192_000,
      feesAmount: 7_500,
    },
    {
      ...base('c-201-0', '201', 0),
      status: 'pending',
      amount: 61_000,
      earningsAmount: 63_000,
      feesAmount: 2_000,
    },
    {
      ...base('c-202-1', '202', 1),
      status: 'ready',
      amount: 45_000,
      earningsAmount: 46_000,
      feesAmount: 1_000,
    },
  ];
}

export function seedInvoices(now: Date): InvoiceRecord[] {
  // The zone is given again because a JS Date carries none. Without it the invoice date would be
  // read in the machine's zone and could come out as the day before.
  const paidOn = DateTime.fromJSDate(monthStart(now, 1), { zone: MERCHANT_ZONE });
  const paidAt = paidOn.toJSDate().toISOString();
  // Bills the completed cashout c-201-2: same amount, dated at the moment it was paid, and naming
  // the number of bank account 402.
  return [
    {
      id: 'inv-1',
      cashoutId: 'c-201-2',
      merchantId: '201',
      number: '001-001-0004521',
      date: paidOn.toISODate()!,
      amount: 320_000,
      payMethod: 'cashout',
      bankAccountNumber: '7788990011',
      notes: null,
      invoiceOmitted: false,
      fileId: null,
      senderUserId: SEED_USER_ID,
      status: 'complete',
      statusReason: null,
      statusNotes: 'Pagado',
      createdAt: paidAt,
      statusTime: paidAt,
    },
  ];
}
