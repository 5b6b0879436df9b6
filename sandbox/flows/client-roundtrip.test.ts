// The client's own HTTP service and endpoint classes against the sandbox, over real HTTP.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { startTestSandbox } from '../testing/client';
import { sandboxQuironApi } from '../testing/quiron-client';

const sandbox: RunningSandbox = await startTestSandbox();
afterAll(() => sandbox.close());

/**
 * Shared by signIn and by the clients that api() builds. They read it through a callback, so a
 * token stored after login reaches later requests without being handed over.
 */
let token: string | null = null;
/**
 * Builds a new client on each call; the token variable above is what carries the session from one
 * call to the next.
 */
const api = () =>
  sandboxQuironApi(sandbox, {
    apiKey: 'roundtrip-key',
    identity: () => ({
      device: { id: 'roundtrip-device', label: 'Prueba', type: 'desktop' },
      app: { id: 'py.zorvanta.brell.local', version: '4.1.53', name: 'Brell Local' },
    }),
    token: () => token,
  });

/**
 * The token is stored only once login has resolved. With a wrong password the await throws first
 * and the variable keeps its earlier value.
 */
async function signIn(password = 'brell1234') {
  const answer = await api().auth().login({ method: 'user', documentNumber: '1234567', password });
  token = answer.data.token.value;
  return answer;
}

beforeEach(() => {
  sandbox.reset();
  token = null;
});

describe('the client against the sandbox', () => {
  it('signs in with its pass digest and authorises the device by PIN', async () => {
    const login = await signIn();
    // After a plain reset this device is unknown, so login asks for authorisation. The tests below
    // reset with trustedDevices to skip the PIN step.
    expect(login.data.needDeviceAuth?.device.id).toBe('roundtrip-device');
    // The keys of methods are the option names; the first one offered is sent back to request the
    // PIN.
    const [option] = Object.keys(login.data.needDeviceAuth!.methods);
    await api().user('self').requestDeviceAuth(option);
    await api().user('self').verifyDeviceAuth('123456');
    const status = await api().branch('301').getStatus('auto');
    expect(status.data.balance.PYG.funds.availableAmount).toBeGreaterThan(0);
    // The request log shows what really went over the wire, which the typed answer cannot: the
    // body must have no password field.
    const [sent] = sandbox.requestLog.find('POST', '/v1/quiron/auth/login');
    expect(sent.body).not.toHaveProperty('password');
  });

  it('maps wrong credentials and an expired token to the server codes', async () => {
    await expect(signIn('mala')).rejects.toMatchObject({
      code: 'bad_auth.login.invalid',
      provider: 'zorvanta',
    });
    sandbox.reset({ trustedDevices: ['roundtrip-device'] });
    await signIn();
    // The second reset drops the session on the server while the token variable keeps its value,
    // so the next call goes out with a token the sandbox no longer knows.
    sandbox.reset({ trustedDevices: ['roundtrip-device'] });
    await expect(api().branch('301').getStatus('auto')).rejects.toMatchObject({
      code: 'bad_auth.token.invalid',
    });
  });

  it('runs a sale to success through the poll address, and a payment to its operation', async () => {
    sandbox.reset({ trustedDevices: ['roundtrip-device'] });
    await signIn();
    const pos = () => api().branch('301').pos();
    const form = await pos().createForm('801', 'PYG', { label: '~Zorpos', amount: 30_000, method: 'none' });
    const started = await pos().startSale(form.data.formId, 'show-poll');
    let poll = await pos().pollStatus(started.data.activity.pollUrl);
    // Polls again without a pause until the sale stops being pending. A sale that never settles
    // would end in the test timeout, not in a failed expectation.
    while (poll.data.pending) poll = await pos().pollStatus(started.data.activity.pollUrl);
    expect(poll.data.sale.status).toBe('SUCCESS');
    const [polled] = sandbox.requestLog.find('GET', /\/quiron\/pos\/polls\//);
    // The poll address works without a session, so the client must leave the authorization header
    // off even though a token is set at this point.
    expect(polled.headers.authorization).toBeUndefined();

    const pay = () => api().branch('301').payNetwork();
    let stage = await pay().getWizard('703');
    // Each stage is posted to the address given by the stage before it, so stage has to be
    // overwritten on every step. The null on the next post confirms without any fields.
    stage = await pay().nextStage(stage.data.form.postUrl!, { phone: '0981555111', amount: '10000' });
    stage = await pay().nextStage(stage.data.form.postUrl!, null);
    expect(stage.data.form.stage).toBe('result');
    const operationId = stage.data.form.meta.formFields?.operationId;
    expect(operationId).toMatch(/^o16-/);
    // The id taken from the result form must open the same payment in the balance API, which ties
    // the two endpoint classes together.
    const detail = await api().branch('301').balance().getOperation(operationId!);
    expect(detail.data.v1Model.kind).toBe('serviceTx');
  });

  it('uses and repays credit, and requests payouts with and without invoice', async () => {
    sandbox.reset({ trustedDevices: ['roundtrip-device'] });
    await signIn();
    const credit = () => api().branch('301').credit();
    // The seed already has 1,500,000 in use, so 200,000 more gives 1,700,000. The payment below
    // repays exactly that sum and leaves 0.
    expect(
      (await credit().useCredit({ amount: 200_000, bankAccountId: '401' })).data.account.creditUseAmount,
    ).toBe(1_700_000);
    expect(
      (await credit().payCredit({ amount: 1_700_000, bankAccountId: '401' })).data.account.creditUseAmount,
    ).toBe(0);

    const cashouts = () => api().merchant('201').cashouts();
    // The file is given as an address, not as bytes. The request log below checks that it arrived
    // as one uploaded part named file.
    const invoice = await cashouts().payoutRequest({
      cashoutId: 'c-201-1',
      payMethod: 'cashout',
      bankAccountNumber: '7788990011',
      invoice: {
        time: '2026-03-01T10:00:00.000Z',
        numberCode: '001-001-0000777',
        amount: 184_500,
        file: {
          url: `${sandbox.apiBaseUrl}/quiron/assets/brands/factura.svg`,
          name: 'factura.svg',
          mimeType: 'image/svg+xml',
        },
      },
    });
    expect(invoice.data.invoiceOmitted).toBe(false);
    const [request] = sandbox.requestLog.find('POST', /\/cashouts\/c-201-1\/invoices$/);
    expect((request.body as { files: Array<{ field: string }> }).files.map((file) => file.field)).toEqual([
      'file',
    ]);

    // The payout above has already taken c-201-1 out of the ready state, so a second request for
    // it needs fresh state and therefore a new login.
    sandbox.reset({ trustedDevices: ['roundtrip-device'], acceptAllAgreements: true });
    await signIn();
    const reload = await cashouts().payoutRequest({
      cashoutId: 'c-201-1',
      payMethod: 'reload',
      notes: 'sin factura',
    });
    // No invoice was passed, and the answer reports it as omitted. The pay method goes out as
    // reload and comes back in upper case.
    expect(reload.data).toMatchObject({ invoiceOmitted: true, payMethod: 'RELOAD' });
  });
});
