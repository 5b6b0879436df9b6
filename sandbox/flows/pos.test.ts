/*
 * Checks POS sales over HTTP against one running sandbox: starting, polling, payment,
 * cancellation, reversal, forced failures and the filters of the sales list. The sandbox, its
 * clock and the signed-in client are shared by the tests, so clock and state are put back before
 * each one. A sale begins as a form, is started with show-poll and then moves on as its poll
 * address is called, so the number and order of polls decide what a test sees. Cues that force an
 * outcome go through a separate control address and must be sent before the call they act on.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import type { Json } from '../testing/client';
import { SandboxClient, errorCode, startTestSandbox } from '../testing/client';

/**
 * The sandbox reads this variable through the arrow function below at each call, so assigning a
 * new Date moves its time without a restart.
 */
let clock = new Date('2026-03-10T12:00:00.000Z');
const sandbox: RunningSandbox = await startTestSandbox({ now: () => clock });
afterAll(() => sandbox.close());

let client: SandboxClient;
// The order matters: the reset replaces the state that holds the sessions, so a sign-in made
// before it would leave the client with a token the sandbox no longer knows.
beforeEach(async () => {
  clock = new Date('2026-03-10T12:00:00.000Z');
  sandbox.reset();
  client = await new SandboxClient(sandbox).signedIn();
});

/**
 * Goes through both steps of a start, the form and then show-poll, and returns the data of the
 * second answer: pending, sale and activity. The amount travels in the form's scene, so the start
 * itself has no body. The status checks make a failed start show up here and not later as a
 * missing field.
 */
async function startSale(amount: number): Promise<Json> {
  const form = await client.call('/quiron/branch/301/pos/services/801/PYG/forms', {
    method: 'POST',
    json: { scene: { label: 'Venta de prueba', amount, currency: 'PYG', method: 'electronic-wallet' } },
  });
  expect(form.status).toBe(200);
  const started = await client.call(`/quiron/branch/301/pos/forms/${form.body.data.formId}/sale/show-poll`, {
    method: 'POST',
  });
  expect(started.status).toBe(200);
  return started.body.data;
}

/** Polls as the terminal does: with the application key, never the token. */
const poll = (url: string, method = 'GET') => client.call(url, { method, token: null });

describe('a POS sale', () => {
  it('starts pending with a QR activity whose addresses point back to the sandbox', async () => {
    const started = await startSale(150_000);
    expect(started.pending).toBe(true);
    expect(started.sale).toMatchObject({
      status: 'pending',
      type: 'possale',
      amount: 150_000,
      finalized: null,
    });
    const { activity } = started;
    expect(activity).toMatchObject({ flow: 'show-poll', action: 'render', pollFrecuency: 'PT2S' });
    // Both addresses are absolute and get called as they stand, so each must already carry the
    // sandbox's own origin.
    for (const url of [activity.pollUrl, activity.data['application/vnd.zorvanta-pos-view'].vars.qrUrl]) {
      expect(url.startsWith(sandbox.apiBaseUrl)).toBe(true);
    }
    // A bare fetch sends neither token nor application key, so the QR picture has to load without
    // them.
    const qr = await fetch(activity.data['application/vnd.zorvanta-pos-view'].vars.qrUrl);
    expect(qr.headers.get('content-type')).toBe('image/png');
  });

  it('is paid on the third poll and then shows in the operations and in transit', async () => {
    const { activity, sale } = await startSale(150_000);
    const statuses: string[] = [];
    // Each poll is awaited before the next, because the answer depends on how many came before:
    // two pending, payment on the third, and a fourth to show that the payment holds.
    for (let i = 0; i < 4; i++) statuses.push((await poll(activity.pollUrl)).body.data.sale.status);
    expect(statuses).toEqual(['pending', 'pending', 'success', 'success']);
    const last = (await poll(activity.pollUrl)).body.data;
    expect(last).toMatchObject({ pending: false, activity: null });
    // The fee comes out of the sale's own amount: 150,000 less 4,500 leaves 145,500, a fee of 3
    // percent. The credit is still pending although the sale is paid, which is why the sale is
    // looked for in transit next.
    expect(last.sale.credit).toMatchObject({ status: 'pending', amount: 145_500, fee: 4_500 });

    const transit = await client.call('/quiron/branch/301/pos/sales?view=transit');
    expect(transit.body.data.list.map((item: Json) => item.id)).toContain(sale.id);
    const info = await client.call(`/quiron/branch/301/pos/sales/${sale.id}/info`);
    // The operation id is taken from the sale's info, and the operation's detail must then lead
    // back to the same sale.
    const operationId = info.body.data.refs.operationId;
    expect(operationId).toMatch(/^o1800-/);
    const detail = await client.call(`/quiron/branch/301/balance/operations/${operationId}/info`);
    expect(detail.body.data.v1Model).toMatchObject({ id: sale.id, type: 'possale', status: 'success' });
  });

  it.each([
    ['refused by the bank (amount ending in 013)', 25_013, 'error'],
    ['never paid (amount ending in 404)', 25_404, 'pending'],
    ['an ordinary amount', 25_000, 'success'],
  ])('%s ends the polls as %s', async (_label, amount, status) => {
    const { activity } = await startSale(amount);
    let last: Json;
    // Five polls go past the third, at which an ordinary sale is paid, so a sale still pending
    // here is one that polling does not settle.
    for (let i = 0; i < 5; i++) last = (await poll(activity.pollUrl)).body.data;
    expect(last.sale.status).toBe(status);
  });

  it('expires when its time has passed', async () => {
    // This amount is one that polls leave pending, so the passing of time is what ends the sale.
    const { activity, sale } = await startSale(25_404);
    // One second past the sale's own expireAt, so the test does not depend on how long a sale may
    // wait. The poll carries no token, so the age of the session plays no part after the jump.
    clock = new Date(Date.parse(sale.expireAt) + 1000);
    const answer = (await poll(activity.pollUrl)).body.data;
    expect(answer).toMatchObject({ pending: false, activity: null });
    expect(answer.sale.status).toBe('canceled');
  });

  it('is cancelled by a DELETE on its poll address, which a later poll does not revive', async () => {
    const { activity } = await startSale(40_000);
    expect((await poll(activity.pollUrl, 'DELETE')).body.data.sale.status).toBe('canceled');
    expect((await poll(activity.pollUrl)).body.data.sale.status).toBe('canceled');
  });

  it('refuses a poll without the application key and an unknown poll address', async () => {
    const { activity } = await startSale(40_000);
    // The address is valid and just the key is left out, which sets this refusal apart from the
    // unknown address below.
    const response = await fetch(activity.pollUrl);
    expect(((await response.json()) as Json).meta.code).toBe('bad_auth.api_key.invalid');
    expect(errorCode(await poll(`${sandbox.apiBaseUrl}/quiron/pos/polls/nope`))).toBe('pos.poll.not_found');
  });

  it('refuses to start without an amount, and a flow other than show-poll', async () => {
    // A form can be created without an amount; the refusal comes at the start.
    const form = await client.call('/quiron/branch/301/pos/services/801/PYG/forms', {
      method: 'POST',
      json: { scene: { label: '~Zorpos', amount: null, currency: 'PYG' } },
    });
    const formId = form.body.data.formId;
    expect(
      errorCode(
        await client.call(`/quiron/branch/301/pos/forms/${formId}/sale/show-poll`, { method: 'POST' }),
      ),
    ).toBe('pos.scene.amount_required');
    // With the amount filled in on the same form, the refusal of push below comes from the flow
    // and not from a missing amount.
    const updated = await client.call(`/quiron/branch/301/pos/forms/${formId}/info`, {
      method: 'PUT',
      json: { scene: { label: '~Zorpos', amount: 9_000, method: 'card-debit' } },
    });
    expect(updated.body.data.scene).toMatchObject({ amount: 9_000, method: 'card-debit' });
    expect(
      errorCode(await client.call(`/quiron/branch/301/pos/forms/${formId}/sale/push`, { method: 'POST' })),
    ).toBe('pos.flow.not_supported');
  });

  it('is reversed once paid, and not a second time', async () => {
    const { activity, sale } = await startSale(60_000);
    // Payment takes exactly three polls (pending, pending, success); after two, the sale would
    // still be pending when the reversal is asked for.
    for (let i = 0; i < 3; i++) await poll(activity.pollUrl);
    const reversed = await client.call(`/quiron/branch/301/pos/sales/${sale.id}`, { method: 'DELETE' });
    expect(reversed.body.data.status).toBe('reversed');
    expect(
      errorCode(await client.call(`/quiron/branch/301/pos/sales/${sale.id}`, { method: 'DELETE' })),
    ).toBe('pos.sale.not_reversible');
  });

  it('sends its ticket only to a phone number or an e-mail address', async () => {
    const { sale } = await startSale(10_000);
    // No poll is made before this, so the ticket is shared while the sale has not been paid yet.
    const share = (json: object) =>
      client.call(`/quiron/branch/301/pos/sales/${sale.id}/shareTicket`, { method: 'POST', json });
    expect((await share({ mode: 'sms', targetUser: '+595981555111' })).status).toBe(200);
    expect(errorCode(await share({ mode: 'email', targetUser: 'no-es-correo' }))).toBe(
      'share.target.invalid',
    );
  });
});

describe('POS cues', () => {
  const control = (path: string, json: object) =>
    client.call(`${sandbox.url}/__sandbox/pos/${path}`, { method: 'POST', json, token: null });

  it.each([
    ['success', 'success'],
    ['error', 'error'],
    ['expire', 'canceled'],
    ['cancel', 'canceled'],
  ])('holds a sale pending until the cue %s ends it as %s', async (cue, status) => {
    // Sent before the start, because the poll frequency is checked in the activity that the start
    // returns.
    await control('cues', { holdSales: true, pollFrequency: 'PT1S' });
    const { activity, sale } = await startSale(25_000);
    expect(activity.pollFrecuency).toBe('PT1S');
    // Without the hold the third of these polls would report the payment, so five pending answers
    // show that the cue is in force.
    for (let i = 0; i < 5; i++) expect((await poll(activity.pollUrl)).body.data.pending).toBe(true);
    expect((await control(`sales/${sale.id}/settle`, { cue })).status).toBe(200);
    expect((await poll(activity.pollUrl)).body.data).toMatchObject({ pending: false, sale: { status } });
    // A settled sale is no longer pending, so the same cue sent twice is refused and not applied
    // again.
    expect(errorCode(await control(`sales/${sale.id}/settle`, { cue }))).toBe('pos.sale.not_pending');
  });

  it('refuses the asked number of starts as an expired form, then starts', async () => {
    await control('cues', { noWizardStarts: 2 });
    const form = await client.call('/quiron/branch/301/pos/services/801/PYG/forms', {
      method: 'POST',
      json: { scene: { label: '~Zorpos', amount: 5_000, currency: 'PYG' } },
    });
    const start = () =>
      client.call(`/quiron/branch/301/pos/forms/${form.body.data.formId}/sale/show-poll`, { method: 'POST' });
    // The array's items are awaited from left to right, so the two starts run one after the other
    // and use up both refusals. The third start goes to the same form, so a refusal must leave the
    // form usable.
    expect([errorCode(await start()), errorCode(await start())]).toEqual([
      'service.sale.no_wizard',
      'service.sale.no_wizard',
    ]);
    expect((await start()).status).toBe(200);
  });

  it.each([
    ['after the sale is made', { droppedStartAnswers: 1 }, 1],
    ['before any sale is made', { droppedStartRequests: 1 }, 0],
  ])('cuts a sale start %s, then answers the next one', async (_when, cue, made) => {
    const form = await client.call('/quiron/branch/301/pos/services/801/PYG/forms', {
      method: 'POST',
      json: { scene: { label: '~Zorpos', amount: 5_000, currency: 'PYG' } },
    });
    const start = () =>
      client.call(`/quiron/branch/301/pos/forms/${form.body.data.formId}/sale/show-poll`, { method: 'POST' });
    // The state already holds sales after a reset, so sizes are compared: the difference is 1 when
    // the answer is lost and 0 when the request is.
    const before = sandbox.state.sales.size;
    await control('cues', cue);
    // A cut connection leaves no envelope to take an error code from, so the call itself rejects,
    // and the state is what tells whether a sale was made.
    await expect(start()).rejects.toThrow();
    expect(sandbox.state.sales.size - before).toBe(made);
    // The cue is spent: a sale already waiting is refused, a form without one starts it.
    const next = await start();
    if (made) expect(errorCode(next)).toBe('pos.form.sale_started');
    else expect(next.body.data.pending).toBe(true);
  });

  it('fails polls on cue: a number of unavailable answers, or an expired form', async () => {
    const { activity } = await startSale(25_000);
    await control('cues', { failingPolls: 2 });
    const codes = [];
    // A successful answer has no error code, so 'ok' marks the first poll after the two failures
    // are used up.
    for (let i = 0; i < 3; i++) codes.push(errorCode(await poll(activity.pollUrl)) ?? 'ok');
    expect(codes).toEqual(['pos.poll.unavailable', 'pos.poll.unavailable', 'ok']);
    await control('cues', { formExpired: true });
    expect(errorCode(await poll(activity.pollUrl))).toBe('polling.form-expired.error');
  });

  it('refuses cues it does not know', async () => {
    // One code covers two mistakes: a known cue whose value is not a duration like PT1S, and a cue
    // name that does not exist.
    expect(errorCode(await control('cues', { pollFrequency: 'cada rato' }))).toBe('sandbox.pos-cues.invalid');
    expect(errorCode(await control('cues', { faster: true }))).toBe('sandbox.pos-cues.invalid');
  });

  it("a service's own agreement holds only that service's sale forms, with the agreement to read", async () => {
    // This second reset drops the session made in beforeEach, so a new client has to sign in.
    sandbox.reset({ pendingServiceAgreements: ['801'] });
    client = await new SandboxClient(sandbox).signedIn();
    const create = (service: string) =>
      client.call(`/quiron/branch/301/pos/services/${service}/PYG/forms`, {
        method: 'POST',
        json: { scene: { label: '~Zorpos', amount: 5_000, currency: 'PYG' } },
      });
    const refused = await create('801');
    expect(errorCode(refused)).toBe('eula..merchant.not_accepted');
    // Here formId is the id of the agreement, put there by agreementRefusal, and not that of a
    // sale form; the consent address is built from it.
    const agreementId = refused.body.data.formId;
    // The branch stays usable, because the general agreement check skips agreements that carry a
    // service id.
    expect((await client.call('/quiron/branch/301/status')).status).toBe(200);
    const consent = `/quiron/branch/301/eula/${agreementId}/consent`;
    expect((await client.call(consent)).status).toBe(200);
    // Accepted directly in the state. The status is read again at each form creation, so the next
    // one passes with the same session.
    sandbox.state.agreements.get(agreementId)!.status = 'accepted';
    expect((await create('801')).status).toBe(200);
  });
});

describe('the sales list', () => {
  // The counts rest on the sales a reset leaves in the state; changing those sales changes the
  // numbers here.
  it.each([
    ['day', '?view=day&date=2026-03-10', 1],
    ['month', '?view=month&date=2026-03-10', 5],
    ['search by label', '?view=search&search=delivery', 1],
    ['other services only', '?view=day&date=2026-03-10&services[]=802', 0],
  ])('filters by %s', async (_label, query, count) => {
    const answer = await client.call(`/quiron/branch/301/pos/sales${query}`);
    expect(answer.body.data.list).toHaveLength(count);
    expect(answer.body.data.filter.count).toBe(count);
    // A hint comes with an empty list and is null otherwise, as the 802 row and the other three
    // show.
    expect(answer.body.data.hint === null).toBe(count > 0);
  });

  // 01:30 UTC on 11 March is 22:30 on 10 March in Asunción, three hours behind, so the same sale
  // falls on different days. An unknown zone name is not refused: it gives the same day as UTC.
  it.each([
    ['America/Asuncion', '2026-03-10', true],
    ['America/Asuncion', '2026-03-11', false],
    ['UTC', '2026-03-11', true],
    ['Not/AZone', '2026-03-11', true],
  ])('counts a sale of 01:30 UTC in the day of the caller’s zone (%s, %s)', async (zone, day, listed) => {
    clock = new Date('2026-03-11T01:30:00.000Z');
    // The clock has just jumped thirteen and a half hours from the noon set in beforeEach, and
    // sessions are checked against it, so the client signs in again.
    await client.signedIn();
    const { sale } = await startSale(12_000);
    const answer = await client.call(`/quiron/branch/301/pos/sales?view=day&date=${day}`, {
      headers: { 'x-timezone': zone },
    });
    expect(answer.body.data.list.some((item: Json) => item.id === sale.id)).toBe(listed);
  });

  it('echoes the services filter as one comma-separated text', async () => {
    const answer = await client.call('/quiron/branch/301/pos/sales?view=day&services[]=801&services[]=802');
    expect(answer.body.data.filter.services).toBe('801,802');
  });

  it('refuses an unknown view', async () => {
    expect(errorCode(await client.call('/quiron/branch/301/pos/sales?view=week'))).toBe(
      'pos.sales.view_invalid',
    );
  });
});
