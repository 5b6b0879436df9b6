/*
 * Exercises the money side of a branch and the forms around it: the credit line, load checks,
 * commission payouts, agreements and support tickets. The usual pattern is to read the branch
 * status, send one request, then read the status again and compare, so figures are checked as
 * differences from a first reading. State is reset and the client signs in before each test, which
 * lets every test start from the same seeded credit, cashout and tickets. A few tests reach past
 * the API, either by changing sandbox.state or by posting a cue to the sandbox's own control
 * address.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import type { Json } from '../testing/client';
import { SandboxClient, errorCode, startTestSandbox } from '../testing/client';

const sandbox: RunningSandbox = await startTestSandbox();
afterAll(() => sandbox.close());

let client: SandboxClient;
beforeEach(async () => {
  // The reset has to come before the login, because resetting drops the sessions the sandbox
  // knows.
  sandbox.reset();
  client = await new SandboxClient(sandbox).signedIn();
});

/**
 * Asks for both refs because the tests below read bankAccounts and quironChallenges from the
 * answer; the challenges are left out of a status that does not name them.
 */
const status = async () =>
  (await client.call('/quiron/branch/301/status', { refs: ['bankAccounts', 'quironChallenges'] })).body.data;

describe('credit line', () => {
  it('uses credit into the funds and repays it, moving the account and the branch status', async () => {
    const before = await status();
    // 1,500,000 of the 5,000,000 line is in use, which leaves 3,500,000. The later sums in this
    // test and the limits in the refusal table build on these figures.
    expect(before.balance.PYG.credit).toMatchObject({ totalAmount: 5_000_000, usedAmount: 1_500_000 });

    const used = await client.call('/quiron/branch/301/credit/requests', {
      method: 'POST',
      json: { amount: 500_000, bankAccountId: '401' },
    });
    // 1,500,000 already used plus 500,000 makes 2,000,000, and the line then has 5,000,000 -
    // 2,000,000 = 3,000,000 left.
    expect(used.body.data.account).toMatchObject({ id: '401', creditUseAmount: 2_000_000 });
    const middle = await status();
    expect(middle.balance.PYG.funds.availableAmount).toBe(before.balance.PYG.funds.availableAmount + 500_000);
    expect(middle.balance.PYG.credit.availableAmount).toBe(3_000_000);

    const paid = await client.call('/quiron/branch/301/credit/payments', {
      method: 'POST',
      json: { amount: 2_000_000, bankAccountId: '401' },
    });
    // Paying the whole 2,000,000 also clears the due time, since no debt is left to fall due.
    expect(paid.body.data.account).toMatchObject({ creditUseAmount: 0, creditDueTime: null });
    const after = await status();
    // The funds gained 500,000 and then paid out 2,000,000, so they end 1,500,000 below the first
    // reading: the debt that existed before the test.
    expect(after.balance.PYG.funds.availableAmount).toBe(
      before.balance.PYG.funds.availableAmount - 1_500_000,
    );
    expect(after.bankAccounts['401'].creditUseAmount).toBe(0);
  });

  // The two limit rows sit one unit past the edge: 3,500,001 against the 3,500,000 still
  // available, and 1,500,001 against the 1,500,000 owed. The kind column picks the endpoint,
  // requests to use credit and payments to repay it. The thousands dot row guards against 600.000
  // being read as the number 600.
  it.each([
    [
      'more than the line leaves',
      'requests',
      { amount: 3_500_001, bankAccountId: '401' },
      'credit.use.amount_exceeds_available',
    ],
    [
      'an account without a line',
      'requests',
      { amount: 1_000, bankAccountId: '402' },
      'credit.line.not_available',
    ],
    [
      'another merchant’s account',
      'requests',
      { amount: 1_000, bankAccountId: '403' },
      'api.bankAccount.notFound',
    ],
    ['a zero amount', 'requests', { amount: 0, bankAccountId: '401' }, 'request.amount.invalid'],
    [
      'an amount written with a thousands dot',
      'requests',
      { amount: '600.000', bankAccountId: '401' },
      'request.amount.invalid',
    ],
    [
      'repaying more than is used',
      'payments',
      { amount: 1_500_001, bankAccountId: '401' },
      'credit.pay.amount_exceeds_debt',
    ],
  ])('refuses %s', async (_label, kind, json, code) => {
    const before = await status();
    expect(errorCode(await client.call(`/quiron/branch/301/credit/${kind}`, { method: 'POST', json }))).toBe(
      code,
    );
    // Compares the whole PYG balance, credit and transit included, so a refusal that had moved
    // just one of the figures would show up here.
    expect((await status()).balance.PYG).toEqual(before.balance.PYG);
  });

  it('lets a payment use exactly the funds it reports, money in transit aside', async () => {
    // The funds are set below the 1,500,000 debt on purpose. A payment of 1,000,001 is then within
    // the debt and can be refused only for lack of funds.
    sandbox.state.branches.get('301')!.funds = 1_000_000;
    const { funds, transit } = (await status()).balance.PYG;
    // There must be money in transit, or the test could not tell whether the reported funds leave
    // it out.
    expect(transit.totalAmount).toBeGreaterThan(0);
    expect(funds.totalAmount).toBe(1_000_000);
    const pay = (amount: number) =>
      client.call('/quiron/branch/301/credit/payments', {
        method: 'POST',
        json: { amount, bankAccountId: '401' },
      });
    expect(errorCode(await pay(funds.totalAmount + 1))).toBe('balance.funds.insufficient');
    // The refused attempt took nothing, so exactly the reported total can still be paid and brings
    // the funds to 0.
    expect((await pay(funds.totalAmount)).status).toBe(200);
    expect((await status()).balance.PYG.funds.totalAmount).toBe(0);
  });

  it('checks one account on a load check and refuses an unknown one', async () => {
    expect((await client.call('/quiron/branch/301/status?mode=loadcheck&bank_account_id=401')).status).toBe(
      200,
    );
    // Account 403 belongs to another merchant, and the answer is the same not found code that the
    // credit request gives for it.
    expect(errorCode(await client.call('/quiron/branch/301/status?mode=loadcheck&bank_account_id=403'))).toBe(
      'api.bankAccount.notFound',
    );
  });

  it('credits an auto-load account on the check its cue names, and refuses a wrong cue', async () => {
    // Every call here is a load check of account 401 and so counts towards a pending cue. An extra
    // call between the steps below would shift the check on which the credit lands.
    const check = async () =>
      (
        await client.call('/quiron/branch/301/status?mode=loadcheck&bank_account_id=401', {
          refs: ['bankAccounts'],
        })
      ).body.data;
    // Uses the sandbox root instead of the API base, and no user token, because the cue comes from
    // the test and not from the signed-in client.
    const cue = (accountId: string, json: object) =>
      client.call(`${sandbox.url}/__sandbox/bank-accounts/${accountId}/credit`, {
        method: 'POST',
        json,
        token: null,
      });
    const first = await check();
    expect((await cue('401', { amount: 1_000_000 })).status).toBe(200);
    // Without afterChecks the credit waits: the first check after the cue still shows the old
    // amount, and the next one shows 1,000,000 more in both the account and the branch funds.
    const second = await check();
    expect(second.bankAccounts['401'].amount).toBe(first.bankAccounts['401'].amount);
    const third = await check();
    expect(third.bankAccounts['401'].amount).toBe(first.bankAccounts['401'].amount + 1_000_000);
    expect(third.balance.PYG.funds.totalAmount).toBe(first.balance.PYG.funds.totalAmount + 1_000_000);
    // One more check changes nothing, so a cue is paid out once and not again on each check.
    expect((await check()).bankAccounts['401'].amount).toBe(third.bankAccounts['401'].amount);

    // With afterChecks at 0 the credit lands on the very next check, so the amount rises by 5,000
    // at once.
    await cue('401', { amount: 5_000, afterChecks: 0 });
    expect((await check()).bankAccounts['401'].amount).toBe(third.bankAccounts['401'].amount + 5_000);
    // Text in place of a number and an unknown key are both refused as an invalid cue, while an
    // unknown account has a code of its own.
    expect(errorCode(await cue('401', { amount: 'mucho' }))).toBe('sandbox.credit.invalid');
    expect(errorCode(await cue('401', { amount: 1, later: true }))).toBe('sandbox.credit.invalid');
    expect(errorCode(await cue('999', { amount: 1 }))).toBe('sandbox.bank-account.not_found');
  });

  it('lists challenges only when they are asked for', async () => {
    expect((await status()).quironChallenges[0]).toMatchObject({
      challengeType: 'gmv-target',
      hasPrize: true,
    });
    expect((await client.call('/quiron/branch/301/status')).body.data.quironChallenges).toBeUndefined();
  });
});

describe('commission payouts', () => {
  // Builds a complete invoice form. The extra fields are applied with set, so passing invoiceDate
  // replaces the default date instead of sending two values, while a new name such as
  // bankAccountNumber is simply added.
  const invoiceForm = (payMethod: string, extra: Record<string, string> = {}) => {
    const form = new FormData();
    form.append('payMethod', payMethod);
    form.append('invoiceDate', '2026-03-01');
    form.append('invoiceNumber', '001-001-0000123');
    form.append('invoiceAmount', '184500');
    for (const [name, value] of Object.entries(extra)) form.set(name, value);
    form.append('file', new Blob(['%PDF-1.4 factura'], { type: 'application/pdf' }), 'factura.pdf');
    return form;
  };
  const request = (cashoutId: string, form: FormData) =>
    client.call(`/quiron/merchant/201/cashouts/${cashoutId}/invoices`, { method: 'POST', form });

  it('pays a ready cashout to a bank account with an invoice whose file can be fetched back', async () => {
    const answer = await request('c-201-1', invoiceForm('cashout', { bankAccountNumber: '7788990011' }));
    const invoice = answer.body.data;
    expect(invoice).toMatchObject({
      payMethod: 'cashout',
      invoiceOmitted: false,
      status: 'pending',
      amount: '184500',
    });
    // The form sent just the account number; the bank code in the answer was looked up from the
    // merchant's account.
    expect(invoice.payTarget).toEqual({ type: 'bank', swift: 'ITAUPYPX', number: '7788990011' });
    // A plain fetch carries neither token nor application key, so the file address has to work by
    // itself.
    const file = await fetch(invoice.refs.file.refs.url);
    expect(file.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(await file.text()).toBe('%PDF-1.4 factura');

    const info = await client.call('/quiron/merchant/201/cashouts/c-201-1/info', { refs: ['invoices'] });
    expect(info.body.data).toMatchObject({ status: 'processing' });
    expect(info.body.data.refs.invoices).toHaveLength(1);
    // The first request moved the cashout to processing, and a cashout in that state takes no
    // second request. This form has no bank account number either, yet the state is the error
    // reported.
    expect(errorCode(await request('c-201-1', invoiceForm('cashout')))).toBe('cashout.not_payable');
  });

  it('reloads a cashout without invoice into the funds, less the missing-invoice penalty', async () => {
    const before = (await status()).balance.PYG.funds.availableAmount;
    // Built by hand because invoiceForm adds the invoice fields and the file, which this request
    // must go without.
    const form = new FormData();
    form.append('notes', 'sin factura este mes');
    form.append('payMethod', 'reload');
    form.append('invoiceOmitted', 'true');
    const invoice = (await request('c-201-1', form)).body.data;
    expect(invoice).toMatchObject({
      invoiceOmitted: true,
      applyInvoicePenalty: true,
      number: null,
      status: 'success',
    });
    // The penalty is a tenth of the cashout: 184,500 - 18,450 = 166,050 reaches the funds, the
    // same figure the list gives below as payAmount. A reload finishes at once, so the cashout is
    // complete and not processing.
    expect((await status()).balance.PYG.funds.availableAmount).toBe(before + 184_500 - 18_450);
    const list = (await client.call('/quiron/merchant/201/cashouts')).body.data;
    expect(list.find((item: Json) => item.id === 'c-201-1')).toMatchObject({
      status: 'complete',
      payAmount: 166_050,
    });
  });

  // The forms are built while the tests are collected, so each object serves one request. The date
  // 2026-02-30 has the right shape but is no calendar day, which a check of the format alone would
  // let through.
  it.each([
    [
      'an invalid invoice date',
      invoiceForm('cashout', { bankAccountNumber: '7788990011', invoiceDate: '2026-02-30' }),
      'cashout.invoice.date_invalid',
    ],
    [
      'an unknown bank account',
      invoiceForm('cashout', { bankAccountNumber: '1' }),
      'cashout.bank_account.invalid',
    ],
    ['an unknown pay method', invoiceForm('transfer'), 'cashout.pay_method.invalid'],
  ])('refuses %s', async (_label, form, code) => {
    expect(errorCode(await request('c-201-1', form))).toBe(code);
    // A refused form must leave the cashout ready, so that a corrected one can still be sent.
    expect(sandbox.state.cashouts.get('c-201-1')!.status).toBe('ready');
  });

  it('gives the payout calendar of a month and refuses a malformed month', async () => {
    const calendar = (await client.call('/quiron/merchant/201/cashouts/paydays/2026-03')).body.data;
    // The first half of March is paid on the 20th and the second half on 5 April. Cutting the text
    // to ten characters keeps the date, since midnight in Asunción falls on the same day in UTC.
    expect(calendar.attr.rangesNPay.map((range: Json) => range.payday.slice(0, 10))).toEqual([
      '2026-03-20',
      '2026-04-05',
    ]);
    // 2026-13 has the right number of digits, so the month's range has to be checked as well as
    // its shape.
    expect(errorCode(await client.call('/quiron/merchant/201/cashouts/paydays/2026-13'))).toBe(
      'cashout.calendar.month_invalid',
    );
  });
});

describe('agreements', () => {
  it('blocks the merchant with a pending agreement until its required box is accepted', async () => {
    const blocked = await client.call('/quiron/branch/303/status');
    expect(blocked.body.meta.code).toBe('eula..merchant.not_accepted');
    // The refusal still carries data: the form id, compared again after acceptance, and the
    // address where the agreement is read.
    const { formId, href } = blocked.body.data;
    expect(href.startsWith(sandbox.apiBaseUrl)).toBe(true);
    // The other merchant works meanwhile.
    expect((await client.call('/quiron/branch/301/status')).status).toBe(200);

    const agreement = (await client.call(href)).body.data;
    expect(agreement).toMatchObject({ formId, body: { mime: 'text/html' } });
    // The action address arrives as a template. Its placeholder stands for the sandbox root, not
    // for apiBaseUrl, and has to be filled in before posting.
    const actionUrl = agreement.actionURL.replace('{{API_URL}}', sandbox.url);

    // Ticking the optional box alone is refused, so it is the required box that counts and not
    // just the presence of some consent.
    const optional = new FormData();
    optional.append('accept_news', '1');
    expect(errorCode(await client.call(actionUrl, { method: 'POST', form: optional }))).toBe(
      'eula.consent.required_missing',
    );

    const consent = new FormData();
    consent.append('accept_terms', '1');
    const accepted = await client.call(actionUrl, { method: 'POST', form: consent });
    expect(accepted.body.data.consent).toMatchObject({ eulaId: formId, status: 'accepted' });
    // The same call that was blocked at the start now succeeds, with no new login in between.
    expect((await client.call('/quiron/branch/303/status')).status).toBe(200);
  });

  it('reads an accepted agreement with its boxes checked', async () => {
    const agreement = (await client.call('/quiron/branch/301/eula/11/consent')).body.data;
    expect(agreement.fields.every((field: Json) => field.checked)).toBe(true);
  });
});

describe('support', () => {
  // The square brackets are part of the field names, which is how a flat form carries the nested
  // fields and source objects.
  const supportForm = (reason: string, message: string) => {
    const form = new FormData();
    form.append('fields[reason]', reason);
    form.append('fields[message]', message);
    form.append('source[channel]', 'quiron-app');
    return form;
  };

  it('opens a support ticket, lists it as pending, and answers a second one as duplicated', async () => {
    const opened = await client.call('/quiron/branch/301/crm-forms/support', {
      method: 'POST',
      form: supportForm('app-trouble', 'No imprime'),
    });
    const ticket = opened.body.data.ticket;
    expect(ticket).toMatchObject({ reason: 'app-trouble', status: 'pending', notes: 'No imprime' });
    const pending = (await client.call('/quiron/crm/branch/301?filter=pending')).body.data;
    expect(pending.map((item: Json) => item.id)).toContain(ticket.id);

    // The message differs but the reason is the same, and that is enough for a duplicate. The
    // answer marks an error and still gives the first ticket's id, so the app can lead the user to
    // it.
    const again = await client.call('/quiron/branch/301/crm-forms/support', {
      method: 'POST',
      form: supportForm('app-trouble', 'Sigue sin imprimir'),
    });
    expect(again.body.meta).toMatchObject({ status: 'error', code: 'duplicated' });
    expect(again.body.data).toEqual({ intent: 'duplicated', ticketId: ticket.id });
  });

  it('opens a balance-load ticket with its receipt photo', async () => {
    const form = new FormData();
    for (const [name, value] of Object.entries({
      reason: 'balance-load',
      amount: '500000',
      bank: 'CTNAPYPA',
      ticketNumber: 'DEP-7781',
      date: '2026-03-09T10:00:00.000Z',
      receivingBankAccountId: '451',
    })) {
      form.append(name, value);
    }
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'boleta.jpg');
    form.append('source[channel]', 'quiron-app');
    // The amount goes out as the text 500000, as form fields do, and comes back on the ticket as a
    // number.
    const answer = await client.call('/quiron/branch/301/crm-forms/balance-load', { method: 'POST', form });
    expect(answer.body.data.ticket).toMatchObject({
      reason: 'balance-load',
      fields: { displayAmount: 500000 },
    });
  });

  it('gives the resources of each form', async () => {
    const load = (await client.call('/quiron/branch/301/crm-forms/balance-load/resources')).body.data;
    // These are the accounts that receive loads; 451 is the one the balance-load ticket above
    // names as receivingBankAccountId.
    expect(load.resources.loadBankAccounts.map((account: Json) => account.id)).toEqual(['451', '452']);
    const support = (await client.call('/quiron/branch/301/crm-forms/support/resources')).body.data;
    expect(Object.keys(support.reasons)).toContain('remote-support');
    // The contact form is public, so its resources are read without a user token and list
    // different reasons from the branch's support form.
    const contact = await client.call('/m2m/crm-forms/contact/resources', { token: null });
    expect(Object.keys(contact.body.data.reasons)).toEqual(['info-contact', 'join-zorvanta']);
  });

  // The two rows use different field names for the person and the phone, and the same endpoint
  // accepts both sets.
  it.each([
    ['a contact request', { contactName: 'Ana', contactPhone: '0981000111' }],
    [
      'a join request',
      { reason: 'info-contact', fullName: 'Ana Benítez', phoneNumber: '0981000111', city: 'Luque' },
    ],
  ])('takes %s on the public contact form with the application key', async (_name, fields) => {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    form.append('source[channel]', 'other');
    const answer = await client.call('/m2m/crm-forms/contact', { method: 'POST', form, token: null });
    expect(answer.body.data.redirectTo.startsWith(sandbox.apiBaseUrl)).toBe(true);
    expect(answer.body.data.ticketId).toEqual(expect.any(String));
  });

  it('asks for the reversal of a paid service transaction once', async () => {
    // The filter keeps successful service payments, so the first row is one that can be reversed.
    const rows = (
      await client.call(
        '/quiron/branch/301/balance/PYG/operations/movements/dt?model_class=servicetx&status=success',
      )
    ).body.data;
    const reverse = () =>
      client.call(`/quiron/branch/301/transactions/${rows[0].operationId}/reverse`, {
        method: 'POST',
        json: { notes: 'Cobro duplicado' },
      });
    const ticket = (await reverse()).body.data.ticket;
    expect(ticket.fields.object.operationId).toBe(rows[0].operationId);
    // Sends the same request for the same operation again. The first ticket already covers it, so
    // the answer is the duplicate code.
    expect(errorCode(await reverse())).toBe('duplicated');
  });

  it('serves the FAQ with the application key only', async () => {
    const faq = await client.call('/quiron/faq/questions', { token: null });
    expect(faq.body.data.questions.length).toBeGreaterThan(2);
    // The client call above leaves out the token but still sends the application key. This bare
    // fetch sends neither and gets 401.
    const response = await fetch(`${sandbox.apiBaseUrl}/quiron/faq/questions`);
    expect(response.status).toBe(401);
  });
});
