/*
 * Checks the CRM provider against a fake transport: support resources and how long they are kept,
 * support requests, tickets stored on the device, and the support chat link. The answers come from
 * the function given to setUp, and the recorded requests in env.sent show when the provider used
 * its stores and when it went to the API. Tickets live in IndexedDB, which the fake database
 * replaces, while the other stores are reset through localStorage. The database import comes first
 * so that its globals exist before the ticket store is loaded.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bankAccount, meta, ticket } from '@/core/api/testing/schema-fixtures';
import type { FakeAnswer, SentRequest } from '@/core/api/testing/fake-transport';
import { CRMReason } from '@/core/api/types';
import { testUser } from '../testing/core-test-env';
import { branchEnv } from '../testing/branch-env';
import { CRMProvider } from './crm-provider';
import { TicketFilter } from './crm-records';
import { SupportChatLink } from './support-chat-link';
import { clearCrmTickets, CrmTicketStore } from './ticket-store';
import { branchInfo, merchant201 } from '../testing/branch-fixtures';

/**
 * The type is null on purpose: the provider is expected to fill in 'bank'. The swift code built
 * here, such as SW1 for id 1, is what accounts use to name their bank.
 */
const bank = (id: string, files: unknown[] = []) => ({
  id,
  label: `Banco ${id}`,
  swift: `SW${id}`,
  type: null,
  refs: { files },
});
/**
 * The profile-image category is what makes this file the bank's profileFile. Bank 2 has no files,
 * so its profileFile is expected to be undefined.
 */
const profile = {
  id: 'f1',
  category: 'profile-image',
  label: 'logo.png',
  mime: 'image/png',
  size: '10',
  tags: null,
  refs: { url: 'https://cdn.test/logo.png' },
};
/**
 * One answer carries both the banks and the receiving accounts, so a single request is enough to
 * fill both stored entries.
 */
const balanceLoad = {
  meta,
  data: {
    resources: {
      banks: [bank('1', [profile]), bank('2')],
      loadBankAccounts: [{ ...bankAccount, refs: { bank: bank('1') } }],
    },
  },
};
const reasons = (entries: Record<string, unknown>) => ({ meta, data: { reasons: entries } });

/**
 * Each call of provider gives a new object over the same store, so results that need no further
 * request come from the store and not from memory in the provider. With withBranch false the
 * provider gets null and works as the public one.
 */
function setUp(answer: (request: SentRequest) => FakeAnswer, withBranch = true) {
  const env = branchEnv({ answer });
  const provider = () =>
    new CRMProvider(env.core, env.core.getChildStore('crm'), withBranch ? env.branch : null);
  return { env, provider };
}

// The two resets cover different storage: tickets are not in localStorage, so without the second
// one they would leak from one test into the next.
beforeEach(async () => {
  localStorage.clear();
  await clearCrmTickets();
});
afterEach(() => vi.useRealTimers());

/**
 * Gives background work, such as store writes, a few real milliseconds to finish. Tests that fake
 * the clock fake only Date, so this timer still fires.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('support resources', () => {
  it('always fetches the support reasons, which then serve the contact form from the store', async () => {
    const { env, provider } = setUp(() => ({
      body: reasons({
        'printer-trouble': { label: 'Impresora' },
        'join-zorvanta': null,
        raro: { label: 'Otra' },
      }),
    }));
    const support = await provider().getCRMIntentResources('SUPPORT');
    // The null reason is dropped, and the unknown slug 'raro' is filed under OTHER with its own
    // slug and label kept.
    expect(support.reason).toEqual({
      [CRMReason.PRINTER_SUPPORT]: { slug: 'printer-trouble', label: 'Impresora' },
      [CRMReason.OTHER]: { slug: 'raro', label: 'Otra' },
    });
    await provider().getCRMIntentResources('SUPPORT');
    await tick();
    expect((await provider().getCRMIntentResources('CONTACT')).reason).toEqual(support.reason);
    // Three reads but two requests: both SUPPORT reads go to the API, and the CONTACT read is
    // served from what they stored.
    expect(env.sent.map((request) => request.url.pathname)).toEqual([
      '/v1/quiron/branch/301/crm-forms/support/resources',
      '/v1/quiron/branch/301/crm-forms/support/resources',
    ]);
  });

  it('reads banks and receiving accounts, and fetches both again when one is missing', async () => {
    const { env, provider } = setUp(() => ({ body: balanceLoad }));
    const first = await provider().getCRMIntentResources('BALANCE_LOAD');
    expect(first.banks?.map((item) => [item.swift, item.type, item.profileFile?.url])).toEqual([
      ['SW1', 'bank', 'https://cdn.test/logo.png'],
      ['SW2', 'bank', undefined],
    ]);
    const account = first.loadBankAccounts?.get('88');
    expect(account).toMatchObject({ bank: 'SW1', number: '0012345678' });
    expect(account?.creditStatus).toMatchObject({ totalAmount: 2_000_000, levelStatus: 'active' });
    await tick();
    const cached = await provider().getCRMIntentResources('BALANCE_LOAD');
    // The credit status is read through the stored copy here, which shows that nested amounts
    // survive being written and read back.
    expect(cached.loadBankAccounts?.get('88')?.creditStatus.usedAmount).toBe(500_000);
    expect(env.sent).toHaveLength(1);
    // Only the accounts entry is removed and the banks stay stored. The next read must still send
    // a request, because half of the set is not enough.
    await env.core.getChildStore('crm').createChild('resources').remove('load_bank_accounts');
    await provider().getCRMIntentResources('BALANCE_LOAD');
    expect(env.sent).toHaveLength(2);
  });

  it('serves the reasons for twelve hours and the banks for one', async () => {
    vi.useFakeTimers({ now: new Date('2024-03-05T00:00:00Z'), toFake: ['Date'] });
    const { env, provider } = setUp((request) =>
      request.url.pathname.includes('balance-load')
        ? { body: balanceLoad }
        : { body: reasons({ 'app-trouble': { label: 'App' } }) },
    );
    await provider().getCRMIntentResources('SUPPORT');
    await provider().getCRMIntentResources('BALANCE_LOAD');
    await tick();
    // At 00:59 the banks are still fresh, so the count stays at 2. At 01:00:01 they are fetched
    // again, the third request, and at 11:59 the contact form still uses the reasons stored at
    // midnight. At 12:00:01 those have expired too, which makes the fourth request.
    vi.setSystemTime(new Date('2024-03-05T00:59:00Z'));
    await provider().getCRMIntentResources('BALANCE_LOAD');
    expect(env.sent).toHaveLength(2);
    vi.setSystemTime(new Date('2024-03-05T01:00:01Z'));
    await provider().getCRMIntentResources('BALANCE_LOAD');
    vi.setSystemTime(new Date('2024-03-05T11:59:00Z'));
    await provider().getCRMIntentResources('CONTACT');
    expect(env.sent).toHaveLength(3);
    vi.setSystemTime(new Date('2024-03-05T12:00:01Z'));
    await provider().getCRMIntentResources('CONTACT');
    // The last but one part of each path names the form, for example 'support' in
    // crm-forms/support/resources.
    expect(env.sent.map((request) => request.url.pathname.split('/').at(-2))).toEqual([
      'support',
      'balance-load',
      'balance-load',
      'contact',
    ]);
  });

  it('reads the public contact resources without a branch', async () => {
    const { env, provider } = setUp(() => ({ body: reasons({}) }), false);
    await provider().getCRMIntentResources('CONTACT');
    expect(env.sent[0].url.pathname).toBe('/v1/m2m/crm-forms/contact/resources');
  });
});

describe('support requests', () => {
  it('sends a balance-load notice with its date and stored receipt', async () => {
    const { env, provider } = setUp(() => ({ body: { meta, data: { ticket } } }));
    const result = await provider().submitCRMRequest({
      reason: CRMReason.BALANCE_LOAD,
      amount: 150_000,
      bank: 'SW1',
      ticketNumber: 'B-1',
      date: '2024-03-05T09:30:00',
      receivingBankAccountId: '88',
      observations: 'Depósito',
      file: { id: 'f-9' },
    });
    // The result is built from the answered ticket and not from the request: BALANCE_LOAD was
    // sent, yet the reason is the fixture's PRINTER_SUPPORT.
    expect(result).toMatchObject({
      context: 'user',
      id: '700',
      reason: CRMReason.PRINTER_SUPPORT,
      fields: { displayAmount: 150000, object: { id: '1' } },
    });
    const body = env.sent[0].body as FormData;
    expect(env.sent[0].url.pathname).toBe('/v1/quiron/branch/301/crm-forms/balance-load');
    // The date goes out exactly as given, with no shift to another time zone. The receipt is sent
    // by its file id, and observations travel under the name notes.
    expect(body.get('loadDate')).toBe('2024-03-05T09:30:00');
    expect(body.get('fileId')).toBe('f-9');
    expect(body.get('notes')).toBe('Depósito');
  });

  it('sends a join request without a branch as an information contact', async () => {
    const { env, provider } = setUp(
      () => ({
        body: {
          meta,
          data: { redirectTo: 'https://zorvanta.example/gracias', label: 'Gracias', ticketId: 5 },
        },
      }),
      false,
    );
    const result = await provider().submitCRMRequest({
      reason: CRMReason.JOIN_CONTACT,
      contactName: 'Ana',
      contactPhone: '0981',
      city: 'Luque',
    });
    // A public answer has no ticket object, so the result is made from the redirect: the number 5
    // becomes the id '5', the label the message and redirectTo the url.
    expect(result).toEqual({
      context: 'public',
      id: '5',
      message: 'Gracias',
      url: 'https://zorvanta.example/gracias',
    });
    expect((env.sent[0].body as FormData).get('reason')).toBe('info-contact');
    expect(env.sent[0].headers.authorization).toBeUndefined();
  });
});

describe('tickets on this device', () => {
  it('keeps the listed tickets for their user and branch only', async () => {
    const { env, provider } = setUp(() => ({ body: { meta, data: [ticket] } }));
    const list = await provider().getTicketList(TicketFilter.PENDING);
    expect(env.sent[0].url.searchParams.get('filter')).toBe('pending');
    expect((await provider().getTicketById('700')).id).toBe(list[0].id);

    // Same user and same store, but another branch: ticket 700 was listed in branch 301, so branch
    // 302 must not find it.
    const elsewhere = new CRMProvider(env.core, env.core.getChildStore('crm'), branchInfo('302'));
    await expect(elsewhere.getTicketById('700')).rejects.toMatchObject({
      code: 'internal.crm-submit.form.error',
    });
    const store = new CrmTicketStore();
    // The arguments are ticket, branch and user. A different user gets null even with the right
    // ticket and branch.
    expect(await store.read('700', '301', 'otro-usuario')).toBeNull();
    expect(await store.read('700', '301', testUser.id)).toMatchObject({ id: '700' });
  });

  it('drops the tickets of another user when a new user lists theirs', async () => {
    const store = new CrmTicketStore();
    const { provider } = setUp(() => ({ body: { meta, data: [{ ...ticket, id: 701 }] } }));
    // Stores a ticket for an earlier user by hand. The cast lets the test pass just the few
    // members it needs instead of a full ticket.
    await store.writeAll([{ context: 'user', id: '700' } as never], '301', 'anterior');
    await provider().getTicketList(TicketFilter.ALL);
    // Listing as the test user removes the other user's ticket 700, even though the new list holds
    // only 701.
    expect(await store.read('700', '301', 'anterior')).toBeNull();
    expect(await store.read('701', '301', testUser.id)).not.toBeNull();
  });

  it.each([
    [0, 'pending'],
    [4, 'finalized'],
    [7, 'all'],
  ])('sends filter %s as %s', (filter, word) => {
    expect(
      setUp(() => ({ body: {} }))
        .provider()
        .allocApiFilter(filter),
    ).toBe(word);
  });
});

describe('the support chat link', () => {
  it('carries the user, the merchant and branch, and the message in order', () => {
    const link = new SupportChatLink('https://chat.example/s', {
      user: { ...testUser, phoneNumber: null },
      branch: branchInfo('301'),
      merchant: merchant201,
    }).allocChatUrl('Hola & chau');
    const url = new URL(link);
    // The phone number is null, so its parameter is left out and not sent empty. The order of the
    // keys is part of what is checked.
    expect([...url.searchParams.keys()]).toEqual(['name', 'documentNumber', 'branch', 'message']);
    // The '&' must be encoded in the link; otherwise the message would be cut off at 'Hola ' and
    // the rest read as another parameter.
    expect(url.searchParams.get('message')).toBe('Hola & chau');
    expect(url.searchParams.get('branch')).toBe(`${merchant201.name} Sucursal 301`);
  });

  it('carries only the branch and message without a user', async () => {
    const env = branchEnv({ signedIn: false });
    const contact = await new CRMProvider(
      env.core,
      env.core.getChildStore('crm'),
      env.branch,
    ).getSupportContact({
      type: 'external-link',
      message: 'Ayuda',
    });
    // Without a session the name and document number are missing, but the link still works from
    // the branch and the message.
    expect([...new URL(contact.link).searchParams.keys()]).toEqual(['branch', 'message']);
  });
});
