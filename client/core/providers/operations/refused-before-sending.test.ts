/*
 * Runs a table of service calls that must be refused locally. Each row names a case, makes one
 * call against an environment it is handed, and states the error code it expects; a single test
 * body builds the environment, awaits the rejection and then looks at what was sent. Small
 * factories above the table build each provider with a child store of its own. The IndexedDB
 * substitute is imported first so that its globals exist before the provider modules are
 * evaluated.
 */
import 'fake-indexeddb/auto';
// Every check that the branch services make before a request: each fails with its code and
// nothing reaches the transport.
import { beforeEach, describe, expect, it } from 'vitest';
import { CRMReason } from '@/core/api/types';
import { BankAccountProvider } from '../balance/bank-account-provider';
import { branchEnv, serviceBrand } from '../testing/branch-env';
import { CashoutProvider } from '../commissions/cashout-provider';
import { AgreementProvider } from '../crm/agreement-provider';
import { CRMProvider } from '../crm/crm-provider';
import type { PaymentWizard } from '../pay-network/payment-wizard';
import { PaynetworkProvider } from '../pay-network/paynetwork-provider';
import { PayGatewayProvider } from '../pos/pay-gateway-provider';

/**
 * Derived from the helper's return type, so the factories and rows follow any change made to
 * branchEnv.
 */
type Env = ReturnType<typeof branchEnv>;

/**
 * The default '701' is the one pay-network service the test environment is given, so a row that
 * leaves it out differs from a usable wizard only in its stage or its address. Passing '999' makes
 * the service itself the unknown part.
 */
function wizard(stage: PaymentWizard['stage'], postUrl: string | null, serviceId = '701'): PaymentWizard {
  return {
    id: 'wz-1',
    serviceId,
    stage,
    refs: {},
    form: {
      uiTag: null,
      modelType: 'form',
      image: '',
      subtitle: '',
      title: '',
      viewType: 'service',
      editable: true,
      postUrl,
      items: [],
      validations: [],
    },
  };
}

const pos = (env: Env) => new PayGatewayProvider(env.handler, env.handler.store.createChild('paygateway'));
const pay = (env: Env) => new PaynetworkProvider(env.handler, env.handler.store.createChild('paynetwork'));
/**
 * Takes the branch as a third argument, besides the handler that also supplies the child store.
 */
const cashouts = (env: Env) =>
  new CashoutProvider(env.handler, env.handler.store.createChild('cashout'), env.branch);
/**
 * Built from the core and not from the branch handler. With withBranch false the provider receives
 * null, which is how the rows express a session without a branch.
 */
const crm = (env: Env, withBranch = true) =>
  new CRMProvider(env.core, env.core.getChildStore('crm'), withBranch ? env.branch : null);
/**
 * Completes the invoice in the payout row, so that the date 'ayer' is what the refusal turns on.
 */
const file = { url: 'data:application/pdf;base64,JVBERg==', name: 'f.pdf' };

/**
 * Each tuple holds the case name, the call and the expected code, in the order in which the test
 * body takes its parameters. The call is wrapped in a function so that nothing runs before its
 * environment exists. Several rows share a code, such as the three nextStage rows, so there only
 * the arguments tell which case is meant. Two rows use an async function, which turns a plain
 * throw into the rejected promise the test awaits.
 */
const rows: [string, (env: Env) => Promise<unknown>, string][] = [
  [
    'a sale flow other than show-poll',
    (env) => pos(env).startSale('f-1', 'push-link'),
    'paygateway.start-sale.flow-not-supported.error',
  ],
  [
    'a sale list view it does not know',
    (env) => pos(env).listSales({ view: 'week' }),
    'paygateway.filter.create.error',
  ],
  [
    'a wizard for a service the branch lacks',
    (env) => pay(env).createWizard('999'),
    'paynetwork.create-wizard.error',
  ],
  [
    'the next stage of an unknown service',
    (env) => pay(env).nextStage(wizard('query', 'https://api.test/v1/next', '999'), {}),
    'paynetwork.next-stage.error',
  ],
  [
    'the next stage of a result',
    (env) => pay(env).nextStage(wizard('result', 'https://api.test/v1/next'), {}),
    'paynetwork.next-stage.error',
  ],
  [
    'the next stage without a post address',
    (env) => pay(env).nextStage(wizard('confirm', null), {}),
    'paynetwork.next-stage.error',
  ],
  [
    'a favourite of an unknown service',
    (env) => pay(env).markFavorite('999', true),
    'paynetwork.toggle-favorite.error',
  ],
  [
    'a payout method it does not know',
    (env) => cashouts(env).sendCashoutPayoutRequest({ cashoutId: 'c-1', payMethod: 'CHEQUE' }),
    'branch.sendCashoutPayoutRequest.notImplemented',
  ],
  [
    'a payout invoice with an unreadable date',
    (env) =>
      cashouts(env).sendCashoutPayoutRequest({
        cashoutId: 'c-1',
        payMethod: 'RELOAD',
        invoice: { numberCode: '1', amount: 5, time: 'ayer', file },
      }),
    'cashout-modeller.invoice-date-invalid.error',
  ],
  [
    'a support request for a password recovery',
    (env) => crm(env).submitCRMRequest({ reason: CRMReason.RECOVER_PASS }),
    'internal.crm-intent.resources.error',
  ],
  [
    'a support request without a branch',
    (env) => crm(env, false).submitCRMRequest({ reason: CRMReason.OTHER, message: 'Hola' }),
    'internal.crm-intent.resources.error',
  ],
  [
    'a reversal request without a branch',
    (env) => crm(env, false).submitCRMRequest({ reason: CRMReason.REVERSE_TX, operationId: 'o16-1' }),
    'internal.crm-intent.resources.error',
  ],
  [
    'balance-load resources without a branch',
    (env) => crm(env, false).getCRMIntentResources('BALANCE_LOAD'),
    'internal.crm-intent.resources.error',
  ],
  [
    'support resources without a branch',
    (env) => crm(env, false).getCRMIntentResources('SUPPORT'),
    'internal.crm-intent.resources.error',
  ],
  [
    'the ticket list without a branch',
    (env) => crm(env, false).getTicketList(1),
    'internal.crm-intent.resources.error',
  ],
  [
    'a support contact that is not a link',
    (env) => crm(env).getSupportContact({ type: 'phone' }),
    'internal.support.type-unsupported.error',
  ],
  [
    'a support contact without a chat address',
    (env) =>
      crm({
        ...env,
        core: { ...env.core, getZorvantaConfig: () => ({ chatUrl: '' }) },
      } as Env).getSupportContact({ type: 'external-link' }),
    'internal.support.error',
  ],
  ['a ticket never listed here', (env) => crm(env).getTicketById('t-1'), 'internal.crm-submit.form.error'],
  [
    'a revoked agreement',
    async (env) =>
      new AgreementProvider(env.core, env.core.getChildStore('agreements'), env.branch).revokeForm('11'),
    'agreement.revoke-form.not-implemented',
  ],
  [
    'a credit operation of another kind',
    (env) => env.handler.requestCredit('borrow', 10, { id: '401' } as never),
    'branch.credit.kind-unsupported.error',
  ],
  [
    'an account the branch does not have',
    async (env) => {
      // Replaces the account list with an empty one that needs no request, so '999' cannot be
      // among the accounts. The change is made on the handler of this row's own environment.
      env.handler.getBankAccounts = async () => [];
      return new BankAccountProvider(env.handler).getBankAccountHandler('999');
    },
    'api.bankAccount.notFound',
  ],
];

// localStorage outlives a single row, so without this a value stored by one call could change the
// outcome of the next.
beforeEach(() => localStorage.clear());

describe('checks made before a request', () => {
  it.each(rows)('refuses %s without sending anything', async (_name, run, code) => {
    // Only service '701' is registered, which is what makes '999' unknown in the rows above.
    const env = branchEnv({ services: { paynetwork: [serviceBrand('701', 'paynetwork')] } });
    // Compares the code alone, so an error's message can change without breaking a row. A call
    // that resolves fails here too.
    await expect(run(env)).rejects.toMatchObject({ code });
    // Checked after the rejection has been awaited, so a request sent on the way to the refusal
    // would show up as well.
    expect(env.sent).toEqual([]);
  });
});
