// Operations over the last days, and past POS sales in every end state.
import { randomToken } from '../domain/crypto';
import { addLedgerEntry } from '../domain/ledger';
import { recordSale } from '../domain/pos-sales';
import { SECOND_OPERATOR_ID, SEED_USER_ID, secondOperator } from './seed-people';
import type { SaleRecord, SandboxState, StatusWord } from './state';
import { nextNumber } from './state';

/**
 * Fills a state with past activity: balance documents, service payments and POS sales, all dated
 * back from one `now`. Tables of short rows are expanded into full records, which reach the ledger
 * through `addLedgerEntry` or `recordSale`; sales are also stored in `state.sales`. The payment
 * step is shared by the main seed and by the second operator, who brings another table and user
 * id. The services, branches and merchants named by the rows must already be in the state, because
 * the lookups assert that they exist.
 */
const DAY = 86_400_000;

/** That hour of a past day; today's hours that have not come yet are moved to a few minutes ago. */
function at(now: Date, daysAgo: number, hour: number): string {
  const date = new Date(now.getTime() - daysAgo * DAY);
  date.setUTCHours(hour, 15, 0, 0);
  // The cap depends on the hour, so capped records of different hours get different times: hour 11
  // is held to 16 minutes before now, hour 16 to 21 minutes before.
  const latest = now.getTime() - (5 + hour) * 60_000;
  // Never before the start of its own day on this machine's clock: a record of today seeded just
  // after midnight stays today's, where the terminal beside the stand-in looks for it.
  const dayStart = new Date(now.getTime() - daysAgo * DAY);
  dayStart.setHours(0, 0, 0, 0);
  // The start of the day is applied last and so beats the cap. On a machine running in UTC at
  // 00:10, today's hour 11 is first capped to 23:54 of yesterday, then lifted to 00:00 today.
  return new Date(Math.max(dayStart.getTime(), Math.min(date.getTime(), latest))).toISOString();
}

interface SeedPayment {
  daysAgo: number;
  hour: number;
  serviceId: string;
  amount: number;
  reference: string;
  /**
   * Left out, it counts as 'success'; a row needs it only for another end state.
   */
  status?: StatusWord;
}

const PAYMENTS: SeedPayment[] = [
  { daysAgo: 4, hour: 13, serviceId: '701', amount: 245_000, reference: '1234567' },
  { daysAgo: 4, hour: 14, serviceId: '703', amount: 20_000, reference: '0981555111' },
  { daysAgo: 2, hour: 12, serviceId: '702', amount: 98_000, reference: '5566123' },
  { daysAgo: 1, hour: 15, serviceId: '704', amount: 15_000, reference: '0971222333', status: 'error' },
  { daysAgo: 0, hour: 11, serviceId: '701', amount: 180_000, reference: '7654321' },
];

/**
 * The defaults seed the main user's own table. Whatever table is passed, the entries go to branch
 * 301 of merchant 201.
 */
function seedPayments(
  state: SandboxState,
  now: Date,
  payments: SeedPayment[] = PAYMENTS,
  userId = SEED_USER_ID,
): void {
  for (const payment of payments) {
    const service = state.services.get(payment.serviceId)!;
    const status = payment.status ?? 'success';
    // Only a successful payment earns a commission, 1 percent rounded to a whole number: 245,000
    // gives 2,450, while the failed 15,000 gets null. The receipt keeps the amount as plain digits
    // with the money flag, the form that `infoText` expects.
    addLedgerEntry(state, {
      kind: 'serviceTx',
      branchId: '301',
      merchantId: '201',
      userId,
      type: 'servicetx',
      time: at(now, payment.daysAgo, payment.hour),
      status,
      currency: 'PYG',
      label: service.label,
      description: `Referencia ${payment.reference}`,
      amount: payment.amount,
      comAmount: status === 'success' ? Math.round(payment.amount * 0.01) : null,
      serviceId: service.id,
      providerId: service.providerId,
      correlationId: `corr-${payment.reference}`,
      accountId: null,
      saleId: null,
      receipt: [
        { name: 'service', label: 'Servicio', value: service.label },
        { name: 'reference', label: 'Referencia', value: payment.reference },
        { name: 'amount', label: 'Monto pagado', value: String(payment.amount), money: true },
      ],
    });
  }
}

function seedDocuments(state: SandboxState, now: Date): void {
  // The merchant is read from the branch, so a row cannot pair a branch with the wrong one: '302'
  // leads to merchant 201 and '303' to 202. A row without a branch goes to 301.
  const doc = (
    daysAgo: number,
    type:
      'balancebankload' | 'balancecredituse' | 'balancecashoutdoc' | 'balanceadjustdoc' | 'balanceloaddoc',
    label: string,
    amount: number,
    accountId: string | null,
    branchId = '301',
  ) =>
    addLedgerEntry(state, {
      kind: 'balanceOperation',
      branchId,
      merchantId: state.branches.get(branchId)!.merchantId,
      userId: SEED_USER_ID,
      type,
      time: at(now, daysAgo, 10),
      status: 'success',
      currency: 'PYG',
      label,
      description: null,
      amount,
      serviceId: null,
      providerId: null,
      correlationId: null,
      accountId,
      saleId: null,
    });
  doc(5, 'balancebankload', 'Carga desde Continental', 3_000_000, '401');
  // Agrees with account 401, whose credit in use is also 1,500,000 taken three days ago; change
  // both together.
  doc(3, 'balancecredituse', 'Uso de crédito', 1_500_000, '401');
  doc(2, 'balancecashoutdoc', 'Cobro de comisiones', 320_000, null);
  doc(1, 'balanceadjustdoc', 'Ajuste de saldo', -5_000, null);
  doc(3, 'balanceloaddoc', 'Depósito en ventanilla', 800_000, null, '302');
  doc(2, 'balancebankload', 'Carga desde Visión', 1_200_000, '403', '303');
}

interface SeedSale {
  daysAgo: number;
  label: string;
  amount: number;
  status: StatusWord;
  payMethod: SaleRecord['payMethod'];
  /**
   * Chooses between a 'complete' and a 'pending' credit for a successful sale. It also sets the
   * credit time whatever the status, so keep it false on the other rows.
   */
  credited: boolean;
}

const SALES: SeedSale[] = [
  {
    daysAgo: 4,
    label: 'Venta mostrador',
    amount: 75_000,
    status: 'reversed',
    payMethod: 'card-debit',
    credited: false,
  },
  {
    daysAgo: 3,
    label: 'Compra semanal',
    amount: 150_000,
    status: 'success',
    payMethod: 'electronic-wallet',
    credited: true,
  },
  {
    daysAgo: 2,
    label: 'Venta con tarjeta',
    amount: 42_000,
    status: 'error',
    payMethod: 'card-credit',
    credited: false,
  },
  {
    daysAgo: 1,
    label: 'Pedido delivery',
    amount: 63_500,
    status: 'canceled',
    payMethod: 'none',
    credited: false,
  },
  {
    daysAgo: 0,
    label: 'Venta del día',
    amount: 210_000,
    status: 'success',
    payMethod: 'account-debit',
    credited: false,
  },
];

function seedSales(state: SandboxState, now: Date): void {
  for (const seed of SALES) {
    // One number ties the sale's ids together: 7 would give s-7, pf-7, qr-7 and the client
    // correlation id 900007.
    const n = nextNumber(state);
    const created = at(now, seed.daysAgo, 16);
    // A finished sale ends 90 seconds after it was created, well inside its ten-minute expiry:
    // created at 16:15:00, ended at 16:16:30, expiring at 16:25:00. A pending one has no end time.
    const ended = seed.status === 'pending' ? null : new Date(Date.parse(created) + 90_000).toISOString();
    // The credit arrives the day after the sale, so the sale of three days ago is credited two
    // days ago at 09:15 UTC. A credited row therefore needs daysAgo of at least 1; with 0 the
    // credit would fall tomorrow.
    const sale: SaleRecord = {
      id: `s-${n}`,
      formId: `pf-${n}`,
      branchId: '301',
      merchantId: '201',
      serviceId: '801',
      userId: SEED_USER_ID,
      label: seed.label,
      amount: seed.amount,
      currency: 'PYG',
      payMethod: seed.payMethod,
      status: seed.status,
      created,
      finalized: ended,
      expireAt: new Date(Date.parse(created) + 10 * 60_000).toISOString(),
      outcome: seed.status === 'error' ? 'error' : seed.status === 'canceled' ? 'expire' : 'success',
      polls: 0,
      pollToken: randomToken(),
      qrId: `qr-${n}`,
      operationId: null,
      clientCorrelationId: String(900_000 + n),
      creditStatus: seed.status === 'success' ? (seed.credited ? 'complete' : 'pending') : null,
      creditTime: seed.credited ? at(now, seed.daysAgo - 1, 9) : null,
    };
    // A reversed sale went through first, so it gets a ledger operation just as a successful one
    // does. Failed and canceled sales keep a null operationId.
    if (seed.status === 'success' || seed.status === 'reversed') {
      sale.operationId = recordSale(state, sale, seed.status, created);
    }
    state.sales.set(sale.id, sale);
  }
}

/**
 * Has to run before `seedTickets` is given the ledger, since that function throws when it finds no
 * successful service payment.
 */
export function seedActivity(state: SandboxState, now: Date): void {
  seedDocuments(state, now);
  seedPayments(state, now);
  seedSales(state, now);
}

/**
 * The hours avoid those of the main table on the same days, so no two payments of the branch share
 * a time. Two days ago this operator took 132,500 + 57,000 = 189,500, beside the main user's
 * 98,000.
 */
const SECOND_OPERATOR_PAYMENTS: SeedPayment[] = [
  { daysAgo: 4, hour: 15, serviceId: '702', amount: 64_000, reference: '4433221' },
  { daysAgo: 2, hour: 13, serviceId: '701', amount: 132_500, reference: '1122334' },
  { daysAgo: 2, hour: 14, serviceId: '701', amount: 57_000, reference: '9988776' },
];

/** A staff member of merchant 201 with service payments at branch 301 on two of the last days. */
export function addSecondOperator(state: SandboxState, now: Date): void {
  // The user's presence marks the whole step as done. Without this check, applying the preset
  // twice would add the staff id and the payments again.
  if (state.users.has(SECOND_OPERATOR_ID)) return;
  state.users.set(SECOND_OPERATOR_ID, secondOperator());
  state.merchants.get('201')!.staffUserIds.push(SECOND_OPERATOR_ID);
  seedPayments(state, now, SECOND_OPERATOR_PAYMENTS, SECOND_OPERATOR_ID);
}
