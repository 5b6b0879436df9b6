// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { loadHtmlSanitizer } from '@/core/utils/sanitize-html';
import { SalesPanelLink } from './login-answers';
import { WizardForm } from './pos-answers';
import {
  AgreementConsentResponse,
  AgreementForm,
  AgreementFormResponse,
  BankFile,
  CashoutInfoResponse,
  CashoutInvoiceResponse,
  CashoutListResponse,
  CrmDuplicatedResponse,
  CrmIntentResourcesResponse,
  CrmSubmitResponse,
  CrmTicketListResponse,
  FaqListResponse,
  PaydayCalendarResponse,
} from './support-answers';
import { bankAccount, cashout, invoice, meta, ticket, wizardForm } from '../testing/schema-fixtures';

/**
 * A file as it comes over the wire: the size is text, and the address sits under refs. The
 * expectations below show the renamed form.
 */
const bankFile = {
  id: 'bf-1',
  category: 'profile-image',
  label: 'logo.png',
  mime: 'image/png',
  size: '2048',
  tags: null,
  refs: { url: 'https://files.zorvanta.example/bf-1' },
};
/**
 * The bank serves twice below, in the list of banks and inside a load account, since both places
 * read the same bank schema.
 */
const crmBank = { id: 1, label: 'Banco Uno', swift: 'BUNOPYPA', type: null, refs: { files: [bankFile] } };

// The hook waits for a returned promise, so loading is over before the FAQ and agreement cases,
// whose schemas pass server HTML through the sanitiser.
beforeAll(loadHtmlSanitizer);

describe('support resources', () => {
  const resources = (data: unknown) => ({ meta, data });

  // The body holds resources and reasons together, so both members of the union would accept it.
  // The test pins that the balance-load member is tried first.
  it('reads balance-load resources before reasons, with files handed on renamed', () => {
    const read = CrmIntentResourcesResponse.parse(
      resources({
        resources: { banks: [crmBank], loadBankAccounts: [{ ...bankAccount, refs: { bank: crmBank } }] },
        reasons: { 'app-trouble': { label: 'App' } },
      }),
    );
    // The input has no intent. The schema that matched writes it in, which makes it proof of the
    // member chosen.
    expect(read.data.intent).toBe('balance-load');
    // An expect call does not narrow the type. This return does, so that resources can be read
    // below.
    if (read.data.intent !== 'balance-load') return;
    // An exact comparison: tags must be gone, and the size must have changed from '2048' to the
    // number 2048.
    expect(read.data.resources.banks[0].refs.files[0]).toEqual({
      id: 'bf-1',
      category: 'profile-image',
      name: 'logo.png',
      mimeType: 'image/png',
      size: 2048,
      url: 'https://files.zorvanta.example/bf-1',
    });
  });

  // The columns are the case name, the data sent and the reasons expected. A null entry is skipped
  // and its neighbour stays, but an entry without label spoils the whole map, so even the good
  // 'app-trouble' is lost. A slug that is not listed falls under OTHER and keeps its own slug.
  it.each([
    ['no reasons', {}, {}],
    ['null reasons', { reasons: null }, {}],
    [
      'a null entry beside a labelled one',
      { reasons: { 'app-trouble': { label: 'App' }, 'printer-trouble': null } },
      { APP_SUPPORT: { slug: 'app-trouble', label: 'App' } },
    ],
    ['an entry without label', { reasons: { 'app-trouble': { label: 'App' }, 'printer-trouble': {} } }, {}],
    [
      'an unlisted slug',
      { reasons: { 'lost-card': { label: 'Tarjeta' } } },
      { OTHER: { slug: 'lost-card', label: 'Tarjeta' } },
    ],
    [
      'two slugs of one reason, the later winning',
      { reasons: { 'other-support': { label: 'Otro' }, 'lost-card': { label: 'Tarjeta' } } },
      { OTHER: { slug: 'lost-card', label: 'Tarjeta' } },
    ],
  ])('reads support reasons with %s', (_name, data, reasons) => {
    const read = CrmIntentResourcesResponse.parse(resources(data));
    // None of the cases has resources, so the balance-load member fails and the support member
    // takes the data.
    expect(read.data).toEqual({ intent: 'support', reasons });
  });
});

describe('submitted support form', () => {
  // Both answers go through one schema, and the intent alone decides which set of members is
  // required.
  it('reads a ticket answer and a contact answer by intent', () => {
    const support = CrmSubmitResponse.parse({ meta, data: { intent: 'support', ticket } });
    expect(support.data).toMatchObject({ intent: 'support', ticket: { id: '700', status: 'PENDING' } });
    const contact = CrmSubmitResponse.parse({
      meta,
      data: { intent: 'contact', redirectTo: 'https://wa.me/595981000000', label: 'WhatsApp', ticketId: 55 },
    });
    // The ticket id was sent as the number 55 and must come out as text.
    expect(contact.data).toMatchObject({ intent: 'contact', ticketId: '55' });
  });

  // The contact cases are complete apart from the address, so only redirectTo can make them fail.
  // The ticket case fails because that answer must not carry a ticketId beside its ticket.
  it.each([
    ['a ticket answer with a ticket id', { intent: 'support', ticket, ticketId: '700' }],
    [
      'a contact answer whose address is no URL',
      { intent: 'contact', redirectTo: 'wa.me', label: 'x', ticketId: 1 },
    ],
    [
      'a contact answer whose address is a script',
      { intent: 'contact', redirectTo: 'javascript:alert(1)', label: 'x', ticketId: 1 },
    ],
    ['an intent that no form has', { intent: 'complaint', ticket }],
  ])('fails for %s', (_name, data) => {
    expect(CrmSubmitResponse.safeParse({ meta, data }).success).toBe(false);
  });

  it('reads the duplicated error answer', () => {
    // A complete, valid body. The checks after the first change one member each, so a refusal can
    // be traced to that member.
    const body = {
      meta: {
        status: 'error',
        env: 'prod',
        version: 1,
        code: 'duplicated',
        description: 'Ya existe un reclamo abierto',
      },
      data: { intent: 'duplicated', ticketId: '700' },
    };
    expect(CrmDuplicatedResponse.parse(body).data.ticketId).toBe('700');
    // The error envelope alone is not enough: the code must be exactly 'duplicated'.
    expect(CrmDuplicatedResponse.safeParse({ ...body, meta: { ...body.meta, code: 'other' } }).success).toBe(
      false,
    );
    // A whole ticket is refused here, as this answer names the open ticket by its id only.
    expect(CrmDuplicatedResponse.safeParse({ ...body, data: { ...body.data, ticket } }).success).toBe(false);
  });
});

describe('tickets', () => {
  it('reads tickets with the default status label', () => {
    // Taking the label out with a rest pattern leaves a ticket that lacks the key, which is what
    // sets off the default.
    const { statusLabel: _label, ...unlabelled } = ticket;
    const read = CrmTicketListResponse.parse({ meta, data: [ticket, unlabelled] });
    // toBe does not convert, so the amount has to be a number and the model id a text.
    expect(read.data[0].fields?.displayAmount).toBe(150000);
    expect(read.data[0].fields?.object?.modelId).toBe('9001');
    expect(read.data[1].statusLabel).toBe('Desconocido');
  });

  it('fails when an object reference lacks a member', () => {
    // Only operationId is left out. The numeric ids are fine in themselves, since ids are accepted
    // as numbers and turned into text.
    const broken = { ...ticket, fields: { object: { modelSlug: 'servicetx', modelId: 1, itemId: 1 } } };
    expect(CrmTicketListResponse.safeParse({ meta, data: [broken] }).success).toBe(false);
  });
});

describe('FAQ', () => {
  // Fills in the other members with valid values, so a case varies nothing but the answer.
  const question = (answer: unknown) => ({
    id: 1,
    slug: 'como-cargo',
    question: '¿Cómo cargo saldo?',
    answer,
    section: null,
    displayOrder: 1,
    status: 'active',
  });

  // Null, blank text and a number all read as the empty text. In the last row the image and its
  // handler go while the paragraph and bold marks stay.
  it.each([
    [null, ''],
    ['   ', ''],
    [42, ''],
    ['<p>Desde <b>Fondos</b><img src=x onerror="steal()"></p>', '<p>Desde <b>Fondos</b></p>'],
  ])('reads the answer %j as %j', (answer, text) => {
    expect(
      FaqListResponse.parse({ meta, data: { questions: [question(answer)] } }).data.questions[0].answer,
    ).toBe(text);
  });

  it('reads a question without answer as the empty text', () => {
    // A missing key is a different input from null, so it gets its own case.
    const { answer: _answer, ...bare } = question('x');
    expect(FaqListResponse.parse({ meta, data: { questions: [bare] } }).data.questions[0].answer).toBe('');
  });
});

describe('cashouts', () => {
  it('reads a cashout with its invoices', () => {
    const read = CashoutInfoResponse.parse({ meta, data: cashout() });
    // Only a number gets the prefix, so this text comes from a numeric 123 on the wire.
    expect(read.data.cashoutDocId).toBe('o22-123');
    const first = read.data.refs?.invoices[0];
    expect(first).toMatchObject({ amount: 12000, payMethod: 'RELOAD', senderFields: {}, statusReason: '3' });
    // An exact comparison again, so a total size that leaked into the result would fail here.
    expect(first?.refs?.file).toEqual({
      id: 'f-61',
      name: 'factura.pdf',
      category: 'invoice',
      mimeType: 'application/pdf',
      size: 20480,
      url: 'https://files.zorvanta.example/f-61',
    });
  });

  // Zero and numeric text name no document. Only the non-zero number 7 gives an id, 'o22-7'.
  it.each([
    [0, null],
    ['123', null],
    [null, null],
    [undefined, null],
    [7, 'o22-7'],
  ])('reads the document id %j as %j', (cashoutDocId, expected) => {
    expect(CashoutListResponse.parse({ meta, data: [cashout({ cashoutDocId })] }).data[0].cashoutDocId).toBe(
      expected,
    );
  });

  it('reads a cashout without document id with null', () => {
    const { cashoutDocId: _id, ...bare } = cashout();
    expect(CashoutInfoResponse.parse({ meta, data: bare }).data.cashoutDocId).toBeNull();
  });

  // Two kinds of absence stay apart: refs without invoices get an empty list, while null refs stay
  // null and get no list.
  it('reads refs without invoices as an empty list and null refs as null', () => {
    const withoutInvoices = cashout({ refs: { publicUrl: 'https://zorvanta.example/c/co-3' } });
    expect(CashoutInfoResponse.parse({ meta, data: withoutInvoices }).data.refs?.invoices).toEqual([]);
    expect(CashoutInfoResponse.parse({ meta, data: cashout({ refs: null }) }).data.refs).toBeNull();
  });

  // Each row spoils one member of a valid invoice. The empty amount must fail rather than read as
  // zero.
  it.each([
    ['an unknown pay method', { ...invoice, payMethod: 'transfer' }],
    ['an amount that is the empty text', { ...invoice, amount: '' }],
    [
      'a file address with another scheme',
      { ...invoice, refs: { file: { ...invoice.refs.file, refs: { url: 'ftp://x/y' } } } },
    ],
  ])('fails an invoice with %s', (_name, data) => {
    expect(CashoutInvoiceResponse.safeParse({ meta, data }).success).toBe(false);
  });

  it('reads the payout calendar', () => {
    const read = PaydayCalendarResponse.parse({
      meta,
      data: {
        id: 2,
        label: 'Calendario 2024',
        slug: 'payday-2024',
        type: 'quironpayday',
        status: 'active',
        notes: null,
        isDefault: true,
        createdAt: '2024-01-01T00:00:00Z',
        attr: {
          rangesNPay: [
            {
              start: '2024-03-01T00:00:00-03:00',
              end: '2024-03-15T23:59:59-03:00',
              payday: '2024-03-20T00:00:00-03:00',
            },
          ],
        },
      },
    });
    // Midnight at -03:00 is 03:00 in UTC, so the day is 20 in both zones. A zone further west
    // would give 19.
    expect(read.data.attr.rangesNPay[0].payday?.dateTime.day).toBe(20);
  });
});

describe('agreements', () => {
  // The extra members are spread last, so a case can replace one valid member and keep the others.
  const agreement = (extra: Record<string, unknown> = {}) => ({
    meta,
    data: {
      formId: 'eula-4',
      title: 'Términos y condiciones',
      body: { content: '<h1>Términos</h1><script>x()</script>', mime: 'text/html' },
      actionURL: '{{API_URL}}/v1/quiron/branch/501/eula/4/consent',
      fields: [{ type: 'checkbox', mime: 'text/plain', content: 'Acepto', name: 'accept', value: 1 }],
      ...extra,
    },
  });

  it('reads the form sanitised, with check box defaults', () => {
    const read = AgreementFormResponse.parse(agreement());
    expect(read.data.body.content).toBe('<h1>Términos</h1>');
    // The field was sent without the three flags, so these are the defaults, and the number 1 has
    // become the text '1'.
    expect(read.data.fields[0]).toMatchObject({
      required: false,
      checked: false,
      disabled: false,
      value: '1',
    });
  });

  it.each([
    ['an empty form id', agreement({ formId: '' })],
    ['an empty title', agreement({ title: '' })],
    ['an unknown body type', agreement({ body: { content: 'x', mime: 'application/pdf' } })],
  ])('fails for %s', (_name, body) => {
    expect(AgreementFormResponse.safeParse(body).success).toBe(false);
  });

  it('reads the consent', () => {
    const read = AgreementConsentResponse.parse({
      meta,
      data: {
        consent: {
          eulaId: '4',
          status: 'accepted',
          time: '2024-03-05T12:00:00Z',
          userId: 1041,
          tokenId: 9,
          startTime: '2024-03-05T12:00:00Z',
          endTime: null,
        },
      },
    });
    // The conversions run in opposite directions: the eulaId text becomes a number, and the userId
    // number becomes text.
    expect(read.data.consent).toMatchObject({ eulaId: 4, userId: '1041', endTime: null });
    // The consent time stays a string, unlike the payday above, which is read into an object with
    // a dateTime.
    expect(typeof read.data.consent.time).toBe('string');
  });
});

describe('address members read only http and https', () => {
  // Each row has a name, a function that puts an address into an otherwise valid value, and the
  // schema. The schema is typed by safeParse alone, so schemas built with different zod modules
  // fit in one table.
  const members: [string, (url: string) => unknown, { safeParse(v: unknown): { success: boolean } }][] = [
    [
      'the sales panel link',
      (url) => ({ label: 'Panel', type: 'web', url, auth: 'login-code' }),
      SalesPanelLink,
    ],
    ['a bank file, later fetched', (url) => ({ ...bankFile, refs: { url } }), BankFile],
    [
      "an agreement's action",
      (actionURL) => ({
        formId: 'eula-4',
        title: 'Términos',
        body: { content: '<p>Términos</p>', mime: 'text/html' },
        actionURL,
        fields: [],
      }),
      AgreementForm,
    ],
    [
      "a wizard view's image",
      (image) => ({ ...wizardForm, view: { ...wizardForm.view, image } }),
      WizardForm,
    ],
  ];
  // Mixed case, an address without scheme and the empty text are listed because a plain check for
  // a lower-case prefix could miss them.
  const hostile = [
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '//evil.example/x',
    '',
  ];

  it.each(members)('%s refuses other schemes and keeps web addresses', (_name, make, schema) => {
    // The second argument names the address in the failure message, since the loop runs through
    // several in one test.
    for (const url of hostile) expect(schema.safeParse(make(url)).success, url).toBe(false);
    // The same builder must succeed with a web address, which shows that the refusals above come
    // from the address and not from another member.
    expect(schema.safeParse(make('https://files.zorvanta.example/a.png')).success).toBe(true);
    expect(schema.safeParse(make('http://127.0.0.1:8787/v1/a')).success).toBe(true);
  });

  it('reads an action that begins with the API host placeholder, and no placeholder after a scheme', () => {
    // Takes the agreement row by its position, so reordering the table means changing this index.
    const [, make, schema] = members[2];
    expect(schema.safeParse(make('{{API_URL}}/v1/quiron/branch/501/eula/4/consent')).success).toBe(true);
    expect(schema.safeParse(make('javascript:{{API_URL}}')).success).toBe(false);
  });
});
