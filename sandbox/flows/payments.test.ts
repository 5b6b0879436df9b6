/*
 * Drives service payments stage by stage and checks what they leave in the funds, the movement
 * list, the summaries and the ledger. Each form answer gives the address for the next post, and a
 * payment happens when the confirm stage is posted. Funds are compared before and after instead of
 * against fixed totals. The last group sends cues to the sandbox's control address to cut or delay
 * that final post, then repeats it to learn whether the payment was made. State is reset and the
 * client signs in again before each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import type { Json } from '../testing/client';
import { SandboxClient, errorCode, startTestSandbox } from '../testing/client';

const sandbox: RunningSandbox = await startTestSandbox();
afterAll(() => sandbox.close());

let client: SandboxClient;
beforeEach(async () => {
  sandbox.reset();
  client = await new SandboxClient(sandbox).signedIn();
});

/**
 * Reads the available amount afresh on each call, so a value taken before a payment has to be kept
 * in a variable.
 */
const funds = async (): Promise<number> =>
  (await client.call('/quiron/branch/301/status')).body.data.balance.PYG.funds.availableAmount;

/**
 * Null stands for a stage without input and is sent as an empty formFields object, so the server
 * gets the same body shape at every stage.
 */
const post = (url: string, formFields: Record<string, unknown> | null) =>
  client.call(url, { method: 'POST', json: { formFields: formFields ?? {} } });

describe('a service payment', () => {
  it('walks query, select and confirm to a result that pays from the funds', async () => {
    const before = await funds();
    const opened = await client.call('/quiron/branch/301/services/701/forms', {
      method: 'POST',
      refs: ['operations'],
    });
    const first = opened.body.data;
    expect(first.form.stage).toBe('query');
    expect(first.refs.operations.list.length).toBeGreaterThan(0);
    // The address is absolute and under the API base, so it can be passed to post as it is.
    expect(first.form.postUrl.startsWith(sandbox.apiBaseUrl)).toBe(true);

    const select = (await post(first.form.postUrl, { reference: '1234567' })).body.data.form;
    expect(select.stage).toBe('select');
    const options = select.model.children.find((node: Json) => node.typeId === 'option');
    // Takes whichever invoice is offered first. Its key is what the select stage expects back, and
    // its amount is the figure that the confirm stage, the result, the funds and the receipt are
    // checked against.
    const [key, rich] = Object.entries(options.attr.richOptions)[0] as [string, Json];

    const confirm = (await post(select.postUrl, { invoice: key })).body.data.form;
    expect(confirm.stage).toBe('confirm');
    // Money lines carry plain digits, never the formatted text.
    const due = confirm.model.children.find((node: Json) => node.name === 'amount');
    // The amount is a number in the option but text in the form, hence the String call. It is not
    // editable, because the invoice fixes it.
    expect(due.attr).toMatchObject({ _isMoney: true, value: String(rich.amount), editable: false });

    // This post is the one that pays. The result has no postUrl, which marks the end of the form.
    const result = (await post(confirm.postUrl, null)).body.data.form;
    expect(result).toMatchObject({ stage: 'result', postUrl: null });
    expect(result.meta.operation).toMatchObject({ status: 'success', amount: rich.amount, serviceId: '701' });
    expect(await funds()).toBe(before - rich.amount);

    // The result names a transaction. Its info gives the operation id, and that id opens the
    // balance detail where the receipt form is kept, so three endpoints have to agree on one
    // payment.
    const tx = await client.call(`/quiron/branch/301/transactions/${result.meta.formFields.txId}/info`, {
      refs: ['additionalInfo', 'publicUrl'],
    });
    const operationId = tx.body.data.refs.operationId;
    expect(operationId).toMatch(/^o16-/);
    const detail = await client.call(`/quiron/branch/301/balance/operations/${operationId}/info`);
    const receipt = detail.body.data.v1Model.refs.resultForm;
    expect(receipt.typeId).toBe('form');
    expect(receipt.children.find((node: Json) => node.name === 'amount').attr.value).toBe(
      String(rich.amount),
    );
    // A finished payment takes no further stage.
    expect(errorCode(await post(confirm.postUrl, null))).toBe('paynetwork.form.finished');
  });

  it('walks a recharge from query straight to confirm', async () => {
    const opened = (await client.call('/quiron/branch/301/services/703/forms', { method: 'POST' })).body.data;
    // No refs were asked for when this form was opened, so the recent operations are missing from
    // the answer.
    expect(opened.refs).toBeUndefined();
    // A recharge has no invoices to choose from: the amount is typed in the query stage, so the
    // select stage is skipped.
    const confirm = (await post(opened.form.postUrl, { phone: '0981555111', amount: '20000' })).body.data
      .form;
    expect(confirm.stage).toBe('confirm');
    expect((await post(confirm.postUrl, {})).body.data.form.stage).toBe('result');
  });

  // The first two rows separate a NIS that is too short from a well-formed one that has nothing to
  // pay; each has its own code.
  it.each([
    ['a malformed NIS', '701', { reference: '12' }, 'paynetwork.query.reference_invalid'],
    ['a NIS without invoices', '701', { reference: '0000000' }, 'paynetwork.query.not_found'],
    [
      'a recharge under the minimum',
      '703',
      { phone: '0981555111', amount: '1000' },
      'paynetwork.amount.invalid',
    ],
  ])('refuses %s', async (_label, serviceId, fields, code) => {
    const opened = (await client.call(`/quiron/branch/301/services/${serviceId}/forms`, { method: 'POST' }))
      .body.data;
    expect(errorCode(await post(opened.form.postUrl, fields))).toBe(code);
  });

  it('refuses a payment larger than the funds', async () => {
    // With 1,000 in funds the 20,000 recharge still reaches confirm. The funds are checked when
    // the payment is posted, and the refusal leaves the 1,000 untouched.
    sandbox.state.branches.get('301')!.funds = 1_000;
    const opened = (await client.call('/quiron/branch/301/services/703/forms', { method: 'POST' })).body.data;
    const confirm = (await post(opened.form.postUrl, { phone: '0981555111', amount: '20000' })).body.data
      .form;
    expect(errorCode(await post(confirm.postUrl, {}))).toBe('balance.funds.insufficient');
    expect(await funds()).toBe(1_000);
  });

  it('marks and unmarks a favourite in the catalogue', async () => {
    const favourites = async () =>
      (await client.call('/quiron/branch/301/boot/services')).body.data.paynetwork.favorites as string[];
    // Service 701 is a favourite in the seed, so the test can add 703 beside it and then remove
    // 701 without touching 703.
    expect(await favourites()).toEqual(['701']);
    await client.call('/quiron/branch/301/services/703/options?favorite=true', { method: 'PUT' });
    expect(await favourites()).toEqual(['701', '703']);
    await client.call('/quiron/branch/301/services/701/options?favorite=false', { method: 'PUT' });
    expect(await favourites()).toEqual(['703']);
    // The flag takes true or false; other text is refused instead of being counted as false.
    expect(
      errorCode(await client.call('/quiron/branch/301/services/701/options?favorite=yes', { method: 'PUT' })),
    ).toBe('service.favorite.invalid');
  });
});

describe('operations', () => {
  it('pages the movement list newest first and filters by group and dates', async () => {
    const page = (
      await client.call('/quiron/branch/301/balance/PYG/operations/movements/dt?start=0&length=3&draw=7')
    ).body;
    // This list answers in the shape a paged table expects, without the usual meta block. The draw
    // number comes back unchanged, so a caller can match an answer to its request.
    expect(page.meta).toBeUndefined();
    expect(page.draw).toBe(7);
    expect(page.data).toHaveLength(3);
    expect(page.recordsTotal).toBeGreaterThan(3);
    const times = page.data.map((row: Json) => row.time);
    // ISO times in one format sort correctly as text. The copy matters because sort and reverse
    // work in place and would otherwise change the list being compared.
    expect([...times].sort().reverse()).toEqual(times);

    const credit = (
      await client.call('/quiron/branch/301/balance/PYG/operations/movements/dt?model_class=credituse')
    ).body;
    expect(credit.data.map((row: Json) => row.type)).toEqual(['balancecredituse']);

    // The dates are taken in UTC, like the row times they are compared with. One day is 86,400,000
    // milliseconds, so the range runs from today to tomorrow, and rows of tomorrow must not appear
    // in it.
    const today = new Date().toISOString().slice(0, 10);
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    const todays = (
      await client.call(
        `/quiron/branch/301/balance/PYG/operations/movements/dt?date_base=${today}&date_limit=${tomorrow}`,
      )
    ).body;
    expect(todays.data.every((row: Json) => row.time.startsWith(today))).toBe(true);
  });

  it('finds one row by its display id', async () => {
    // Uses a row the list has just returned, so the test does not depend on a fixed display id.
    const [first] = (await client.call('/quiron/branch/301/balance/PYG/operations/movements/dt')).body.data;
    const found = (
      await client.call(`/quiron/branch/301/balance/PYG/operations/movements/dt?id=${first.displayId}&draw=2`)
    ).body;
    expect(found.data.map((row: Json) => row.operationId)).toEqual([first.operationId]);
  });

  // The prefix of the operation id tells the two kinds apart, and both are read through the same
  // info address.
  it.each([
    ['a service payment', 'o16-'],
    ['a balance document', 'o20-'],
  ])('reads the detail of %s', async (_label, prefix) => {
    const rows = (await client.call('/quiron/branch/301/balance/PYG/operations/movements/dt?length=50')).body
      .data;
    const row = rows.find((item: Json) => item.operationId.startsWith(prefix));
    const detail = (await client.call(`/quiron/branch/301/balance/operations/${row.operationId}/info`)).body
      .data;
    expect(detail.v1Model.refs.operationId).toBe(row.operationId);
  });

  it('summarises the service payments per day and user, and gives an empty list for a quiet range', async () => {
    const summary = (await client.call('/quiron/branch/301/transactions/summary')).body;
    // The summary is keyed by day and then by user id, so the first value is a day and its 501
    // entry belongs to the signed-in user.
    const [day] = Object.values(summary.data) as Json[];
    expect(day['501'].user.first_name).toBe('Lucía');
    expect(day['501'].trxs[0]).toMatchObject({ qty: expect.any(Number), service_label: expect.any(String) });
    const quiet = (
      await client.call('/quiron/branch/301/transactions/summary?date_from=2020-01-01&date_to=2020-01-02')
    ).body;
    // A range without payments gives an empty array, although a filled summary is an object keyed
    // by day. Code that reads it has to accept both.
    expect(quiet.data).toEqual([]);
    expect(quiet.meta.filter.date).toHaveLength(2);
  });

  it('summarises a second operator on its own, and answers a summary outage with a server error', async () => {
    sandbox.reset({ secondOperator: true });
    // The reset drops the session, so a new client has to sign in before the summary is asked for.
    // The same happens again for the outage below.
    client = await new SandboxClient(sandbox).signedIn();
    const range = '?date_from=2000-01-01&date_to=2100-01-01';
    const days = Object.values(
      (await client.call(`/quiron/branch/301/transactions/summary${range}`)).body.data,
    );
    // Keeps the days on which both operators have entries. At least two are needed to show that
    // one day holds separate figures for each user.
    const both = (days as Json[]).filter((day) => day['501'] && day['502']);
    expect(both.length).toBeGreaterThanOrEqual(2);
    expect(both[0]['502'].user.last_name).toBe('Rojas');
    sandbox.reset({ summaryOutage: true });
    client = await new SandboxClient(sandbox).signedIn();
    const failed = await client.call('/quiron/branch/301/transactions/summary');
    // Status and code are compared together, so a failure shows both values at once.
    expect([failed.status, errorCode(failed)]).toEqual([503, 'summary.unavailable']);
  });

  it('shares a receipt by SMS or e-mail and refuses other modes', async () => {
    const [row] = (await client.call('/quiron/branch/301/balance/PYG/operations/movements/dt')).body.data;
    const share = (json: object) =>
      client.call(`/quiron/branch/301/balance/operations/${row.operationId}/share`, { method: 'POST', json });
    expect((await share({ mode: 'email', targetUser: 'ana@example.com' })).status).toBe(200);
    expect(errorCode(await share({ mode: 'fax', targetUser: '123' }))).toBe('share.mode.invalid');
  });
});

describe('the cues that cut or delay a pay request', () => {
  // Goes to the sandbox root without a user token, apart from the client session whose requests it
  // is meant to disturb.
  const cues = (json: Json) =>
    client.call(`${sandbox.url}/__sandbox/pay-network/cues`, { method: 'POST', json, token: null });
  // Walks a recharge up to the confirm stage and returns its address unposted, so the next post to
  // it is the one that pays and the one the cue acts on.
  async function atConfirm(): Promise<string> {
    const opened = (await client.call('/quiron/branch/301/services/703/forms', { method: 'POST' })).body.data;
    return (await post(opened.form.postUrl, { phone: '0981555111', amount: '20000' })).body.data.form.postUrl;
  }
  // Counts service payments in the ledger itself, which still tells whether money moved when the
  // client received no answer.
  const payments = () => sandbox.state.ledger.filter((entry) => entry.kind === 'serviceTx').length;

  // The third column is the number of payments recorded after the cut, and the fourth is the code
  // a repeat gets, with null meaning that the repeat goes through.
  it.each([
    ['after paying', { droppedPayAnswers: 1 }, 1, 'paynetwork.form.finished'],
    ['before paying', { droppedPayRequests: 1 }, 0, null],
  ])(
    'a request cut %s ends without an answer, and the form says what happened',
    async (_when, cue, paid, again) => {
      const confirm = await atConfirm();
      const before = payments();
      expect((await cues(cue)).status).toBe(200);
      // The connection ends without a response, so the call throws and there is no status or error
      // code to read.
      await expect(post(confirm, {})).rejects.toThrow();
      expect(payments() - before).toBe(paid);
      // The cue is spent: the next post of the same form is answered.
      const next = await post(confirm, {});
      // If the payment was made before the cut, the repeat is told that the form is finished and
      // nothing is paid twice. If the cut came first, the form is still open and the repeat pays.
      if (again) expect(errorCode(next)).toBe(again);
      else expect(next.body.data.form.stage).toBe('result');
    },
  );

  it('delays the pay answer, and refuses unknown cues', async () => {
    const confirm = await atConfirm();
    await cues({ payDelayMs: 300 });
    const started = Date.now();
    expect((await post(confirm, {})).body.data.form.stage).toBe('result');
    // The limit is 20 milliseconds under the 300 asked for, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    // An unknown cue name and a negative delay are both answered with 400, so a mistyped cue fails
    // at once instead of being ignored.
    expect((await cues({ dropEverything: true })).status).toBe(400);
    expect((await cues({ payDelayMs: -1 })).status).toBe(400);
  });
});
