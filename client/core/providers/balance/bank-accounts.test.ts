/*
 * Tests the paging filter, the bank account provider with its handler, and the display values of
 * an account. Accounts come from one builder, and the branch environment is faked so that no real
 * request is sent. Event tests go through the shared event bus, and expiry tests freeze the date.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreEventBus } from '../core/core-event-bus';
import { BankAccount, LevelStatus, type BankAccountFields } from '../merchants/balance-records';
import { branchInfo } from '../testing/branch-fixtures';
import type { ZorvantaBranchHandler } from '../merchants/branch-handler';
import { BankAccountProvider } from './bank-account-provider';
import { branchEnv, successMeta } from '../testing/branch-env';
import { PageInfo } from './paging';

/**
 * Used credit is fixed at 200, so a total of 500 leaves 300 available. `fields` is spread last and
 * can replace any default, the whole credit status included.
 */
function account(
  id: string,
  fields: Partial<BankAccountFields> = {},
  total = 0,
  due: DateTime | null = null,
) {
  return BankAccount.allocNew({
    id,
    type: null,
    number: `n-${id}`,
    label: `Cuenta ${id}`,
    documentType: 'ruc',
    documentNumber: '800',
    currency: 'PYG',
    amount: 0,
    debtAmount: 0,
    penaltyAmount: 0,
    willAutoLoad: false,
    bank: null,
    creditStatus: {
      totalAmount: total,
      usedAmount: 200,
      penaltyAmount: 0,
      dueTime: due,
      usedTime: null,
      levelStatus: LevelStatus.NONE,
    },
    ...fields,
  });
}

/**
 * Each account meets exactly one filter: the first loads automatically, the second is of type
 * "cashout" and the third has a credit total of 500.
 */
const accounts = [
  account('1', { willAutoLoad: true }),
  account('2', { type: 'cashout' }),
  account('3', {}, 500),
];

function setUp() {
  const env = branchEnv();
  // Replaces the handler's own lookup, so these tests depend on the list above and not on an
  // answer from the environment.
  env.handler.getBankAccounts = async () => accounts;
  return env;
}

afterEach(() => vi.useRealTimers());
beforeEach(() => localStorage.clear());

describe('paging', () => {
  // From offset 0, ten items lead to offset 10 and raise sequence 3 to 4. In the next two rows 20
  // + 5 and 15 + 10 both reach the total of 25, so no page follows. An empty page also ends the
  // paging, even though 10 is below 25.
  it.each([
    [10, 0, 25, { offset: 10, sequence: 4 }],
    [5, 20, 25, null],
    [10, 15, 25, null],
    [0, 10, 25, null],
  ])('%s items at %s of %s: next %j', (count, offset, total, next) => {
    const page = PageInfo.allocNew(3, total, new Array(count).fill(0), { offset, search: 'x' });
    // For a null expectation `next &&` yields null itself; otherwise the search text must be
    // carried over to the next filter.
    expect(page.getNextPageFilter()).toEqual(next && { search: 'x', ...next });
  });
});

describe('bank accounts', () => {
  // "otra" is not a known kind and must list the same accounts as "all".
  it.each([
    ['autoload', ['1']],
    ['cashout', ['2']],
    ['credit', ['3']],
    ['all', ['1', '2', '3']],
    ['otra', ['1', '2', '3']],
  ])('lists %s as %j', async (kind, ids) => {
    const listed = await new BankAccountProvider(setUp().handler).listBankAccounts(kind);
    expect(listed.map((item) => item.id)).toEqual(ids);
  });

  it('keeps the account the credit answer gives and reports the asked amount', async () => {
    const env = setUp();
    // Has the same content as the third account but is another object, so the `toBe` checks below
    // can tell whether the handler really swapped it.
    const after = account('3', {}, 500);
    const request = vi.spyOn(env.handler, 'requestCredit').mockResolvedValue(after);
    const handler = await new BankAccountProvider(env.handler).getBankAccountHandler('3');
    const outcome = await handler.deposit(150);
    // A deposit goes out as "pay", together with the account held before the request.
    expect(request).toHaveBeenCalledWith('pay', 150, accounts[2]);
    expect(outcome).toMatchObject({ id: '3', amount: 150, status: after.creditStatus });
    expect(handler.account).toBe(after);
    // After a failed request the handler must still hold the account from the last successful one.
    request.mockRejectedValueOnce(new Error('caída'));
    await expect(handler.useCredit(10)).rejects.toThrow('caída');
    expect(handler.account).toBe(after);
  });

  it('follows newer statuses of its branch only, once per serial', async () => {
    const env = setUp();
    const handler = await new BankAccountProvider(env.handler).getBankAccountHandler('3');
    const seen: number[] = [];
    const stop = handler.subscribeToUpdates((status) => seen.push(status.serial));
    // Only `getBranchInfo` is provided, which is enough because the handler compares branch IDs
    // and drops the event before reading more.
    const other = { getBranchInfo: () => branchInfo('302') } as unknown as ZorvantaBranchHandler;
    const fresh = account('3', { amount: 99 }, 500);
    const publish = (branchHandler: ZorvantaBranchHandler, serial: number) =>
      CoreEventBus.getInstance().publish('refreshBankAccountStatus', {
        branchHandler,
        status: { serial, accounts: new Map([['3', fresh]]) },
        getEventSignature: () => String(serial),
      });
    // The order matters: the foreign event uses serial 7 first. If the handler recorded it, the
    // branch's own 7 would be skipped. The second own 7 is the repeat that must be ignored, so one
    // entry remains.
    publish(other, 7);
    publish(env.handler, 7);
    publish(env.handler, 7);
    expect(seen).toEqual([7]);
    expect(handler.account.amount).toBe(99);
    stop();
    // Serial 8 is new and would be reported if the subscription were still active.
    publish(env.handler, 8);
    expect(seen).toEqual([7]);
  });
});

describe('banks', () => {
  it('keys the balance-load banks by SWIFT code', async () => {
    const bank = (id: string) => ({
      id,
      label: `Banco ${id}`,
      swift: `SW${id}`,
      type: 'bank',
      refs: { files: [] },
    });
    const env = branchEnv({
      answer: () => ({
        body: {
          meta: successMeta,
          data: { resources: { banks: [bank('1'), bank('2')], loadBankAccounts: [] } },
        },
      }),
    });
    const banks = await new BankAccountProvider(env.handler).getBanks();
    // Map keys keep insertion order, so this also checks that the banks stay in the order of the
    // answer.
    expect([...banks.keys()]).toEqual(['SW1', 'SW2']);
    expect(env.sent[0].url.pathname).toBe('/v1/quiron/branch/301/crm-forms/balance-load/resources');
  });
});

describe('account display', () => {
  it('shows an account due yesterday as expired', () => {
    // Only Date is faked, so real timers keep running. The frozen time and the due time are both
    // given without a zone and read as local time, so the result does not depend on the machine's
    // zone.
    vi.useFakeTimers({ now: new Date('2024-03-10T12:00:00'), toFake: ['Date'] });
    const due = account('3', {}, 500, DateTime.fromISO('2024-03-09T18:30:00'));
    expect(due.isExpired).toBe(true);
    expect(due.displayDueTime).toBe('Venció: 09/03/2024');
    expect(due.displayDueTimeWithTime).toBe('18:30hs. del sábado, 09/03/2024');
    expect(due.displayAvailableAmount).toBe('300 ₲');
    expect(due.displayCurrency).toBe('₲');
  });

  // One row is due at the frozen instant and the other a second later, which pins the limit: equal
  // counts as expired.
  it.each([
    ['2024-03-10T12:00:00', true],
    ['2024-03-10T12:00:01', false],
  ])('an account due at %s is expired: %s', (dueAt, expired) => {
    vi.useFakeTimers({ now: new Date('2024-03-10T12:00:00'), toFake: ['Date'] });
    expect(account('3', {}, 500, DateTime.fromISO(dueAt)).isExpired).toBe(expired);
  });

  // Without a due time the short text is empty while the long one is null, so callers have to
  // handle the two differently.
  it('shows an account without due time as not expired', () => {
    const open = account('1');
    expect(open.isExpired).toBe(false);
    expect(open.displayDueTimeWithTime).toBeNull();
    expect(open.displayDueTime).toBe('');
  });
});
