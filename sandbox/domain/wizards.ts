// Server-driven payment stages: invoice services (query, select, confirm, result) and recharges
// (query, confirm, result). Each post moves the wizard one stage on.
import type { FormNode } from '../data/forms';
import { formatGuarani, formRoot, infoText, optionNode, receiptForm, textNode } from '../data/forms';
import type { CatalogueService, LedgerEntry, SandboxState, WizardRecord } from '../data/state';
import { badRequest, conflict, notFound } from '../http/envelope';
import { addLedgerEntry } from './ledger';

/**
 * What a stage answers with: the form to show next, and the ledger entry, which stays null until
 * pay has booked one.
 */
export interface StageView {
  model: FormNode;
  entry: LedgerEntry | null;
}

/** Pending invoices of a reference, made up from its digits so that each reference stays the same. */
export function invoicesOf(reference: string): Array<{ key: string; title: string; amount: number }> {
  // The digit sum drives both amounts: 1234567 sums to 28, giving 80_000 + 140_000 = 220_000 and
  // 60_000 + 84_000 = 144_000. References with equal sums get equal amounts. A letter would turn
  // them into NaN, so queryInvoice checks for seven digits before calling.
  const seed = [...reference].reduce((sum, digit) => sum + Number(digit), 0);
  return [
    { key: 'inv-1', title: 'Factura del mes', amount: 80_000 + seed * 5_000 },
    { key: 'inv-2', title: 'Factura del mes anterior', amount: 60_000 + seed * 3_000 },
  ];
}

/**
 * The field names here are the keys that queryRecharge and queryInvoice read back from the posted
 * values, so rename them together. The regexes travel with the form; the server applies its own
 * checks again when the values arrive, including a minimum recharge amount that the form's pattern
 * does not express.
 */
function queryModel(service: CatalogueService): FormNode {
  if (service.flow === 'recharge') {
    return formRoot('query', service.label, [
      textNode('phone', {
        label: 'Número de línea',
        editable: true,
        hint: '09XXXXXXXX',
        length: 10,
        validation: { message: 'Ingresá un número de 10 dígitos que empiece con 09', regex: '^09\\d{8}$' },
      }),
      textNode('amount', {
        label: 'Monto',
        editable: true,
        valueType: 'number',
        _isMoney: true,
        validation: { message: 'Ingresá un monto en miles', regex: '^\\d+000$' },
      }),
    ]);
  }
  return formRoot('query', service.label, [
    textNode('reference', {
      label: 'NIS',
      editable: true,
      hint: '7 dígitos',
      length: '7',
      userInfo: true,
      validation: { message: 'El NIS tiene 7 dígitos', regex: '^\\d{7}$' },
    }),
  ]);
}

/**
 * Reads a posted value of unknown type as trimmed text. A number is turned into text, so 5000 and
 * "5000" count the same; a missing value or one of another type becomes an empty string, which the
 * callers' checks then refuse.
 */
function field(values: Record<string, unknown>, name: string): string {
  const value = values[name];
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function confirmModel(service: CatalogueService, wizard: WizardRecord): FormNode {
  // queryInvoice stores a reference and queryRecharge a phone, so whichever flow ran supplies the
  // value shown.
  const reference = wizard.values.reference ?? wizard.values.phone;
  return formRoot(
    'confirm',
    'Confirmá el pago',
    [
      infoText({ name: 'service', label: 'Servicio', value: service.label }),
      infoText({ name: 'reference', label: 'Referencia', value: reference }),
      infoText({
        name: 'amount',
        label: 'Monto a pagar',
        value: String(wizard.amount ?? 0),
        money: true,
      }),
    ],
    false,
  );
}

/**
 * Only builds the query form and touches no wizard record; the record has to start at stage
 * 'query' for the first post to match this form.
 */
export function firstStage(service: CatalogueService): StageView {
  return { model: queryModel(service), entry: null };
}

/** Moves the wizard on with the posted values; the last stage pays from the branch's funds. */
export function advanceWizard(
  state: SandboxState,
  wizard: WizardRecord,
  service: CatalogueService,
  values: Record<string, unknown>,
  now: Date,
): StageView {
  // The stored stage, not the posted values, picks the handler, so a client cannot skip a step.
  // Each handler validates before it writes, so a refused post leaves the stage as it was and the
  // same step can be posted again. At 'confirm' the posted values are not read at all.
  switch (wizard.stage) {
    case 'query':
      return service.flow === 'recharge'
        ? queryRecharge(service, wizard, values)
        : queryInvoice(wizard, values);
    case 'select':
      return selectInvoice(service, wizard, values);
    case 'confirm':
      return pay(state, wizard, service, now);
    case 'result':
      throw conflict('paynetwork.form.finished', 'Este formulario se ha finalizado');
  }
}

function queryInvoice(wizard: WizardRecord, values: Record<string, unknown>): StageView {
  const reference = field(values, 'reference');
  if (!/^\d{7}$/.test(reference))
    throw badRequest('paynetwork.query.reference_invalid', 'El NIS tiene 7 dígitos');
  // Seven zeros pass the digit pattern above, so this reference gets its own test and answers as
  // one with no pending invoices.
  if (reference === '0000000') throw notFound('paynetwork.query.not_found', 'No hay facturas pendientes');
  // Written only after both checks, because selectInvoice later rebuilds the invoices from this
  // stored reference.
  wizard.values.reference = reference;
  wizard.stage = 'select';
  const invoices = invoicesOf(reference);
  // The options and richOptions share the invoice keys, and the chosen key is what selectInvoice
  // expects back in the 'invoice' field.
  return {
    entry: null,
    model: formRoot('select', 'Elegí la factura', [
      infoText({ name: 'reference', label: 'NIS', value: reference }),
      optionNode('invoice', {
        label: 'Factura',
        editable: true,
        options: Object.fromEntries(
          invoices.map((item) => [item.key, `${item.title} - ${formatGuarani(item.amount)}`]),
        ),
        richOptions: Object.fromEntries(
          invoices.map((item) => [
            item.key,
            { title: item.title, subtitle: `NIS ${reference}`, currency: 'PYG', amount: item.amount },
          ]),
        ),
      }),
    ]),
  };
}

function selectInvoice(service: CatalogueService, wizard: WizardRecord, values: Record<string, unknown>) {
  const key = field(values, 'invoice');
  // Invoices are worked out again from the stored reference, so the client chooses only a key and
  // the amount never comes from the post. This relies on invoicesOf giving the same result for the
  // same reference.
  const invoice = invoicesOf(wizard.values.reference).find((item) => item.key === key);
  if (!invoice) throw badRequest('paynetwork.select.option_invalid', 'Elegí una de las facturas');
  wizard.values.invoice = key;
  wizard.amount = invoice.amount;
  wizard.stage = 'confirm';
  return { entry: null, model: confirmModel(service, wizard) };
}

/**
 * A recharge has no selection stage: phone and amount arrive together, so the wizard goes from
 * 'query' straight to 'confirm'.
 */
function queryRecharge(service: CatalogueService, wizard: WizardRecord, values: Record<string, unknown>) {
  const phone = field(values, 'phone');
  const amount = Number(field(values, 'amount'));
  if (!/^09\d{8}$/.test(phone))
    throw badRequest('paynetwork.query.phone_invalid', 'El número de línea no es válido');
  // Number turns an empty field into 0, which fails the minimum, and other text into NaN, which
  // fails the integer test. 5_500 is refused as not a whole thousand; 5_000 is the smallest amount
  // accepted.
  if (!Number.isInteger(amount) || amount < 5_000 || amount % 1000 !== 0) {
    throw badRequest('paynetwork.amount.invalid', 'El monto debe ser de al menos 5.000 ₲, en miles');
  }
  wizard.values.phone = phone;
  wizard.amount = amount;
  wizard.stage = 'confirm';
  return { entry: null, model: confirmModel(service, wizard) };
}

/**
 * Takes the money, books the entry and closes the wizard, in that order. The amount was fixed by
 * selectInvoice or queryRecharge.
 */
function pay(state: SandboxState, wizard: WizardRecord, service: CatalogueService, now: Date): StageView {
  // The wizard's branch must exist in state.branches; the assertion does not check it, and a
  // missing one would fail on the next use.
  const branch = state.branches.get(wizard.branchId)!;
  const amount = wizard.amount ?? 0;
  // Tested before anything changes, so a refusal leaves funds, ledger and stage untouched. An
  // amount equal to the funds is allowed and brings them to 0.
  if (amount > branch.funds)
    throw conflict('balance.funds.insufficient', 'Saldo insuficiente para este pago');
  branch.funds -= amount;
  const reference = wizard.values.reference ?? wizard.values.phone;
  // comAmount is 1% of the payment, rounded: 220_000 gives 2_200. It is recorded on the entry,
  // while the debit above takes the full amount.
  const entry = addLedgerEntry(state, {
    kind: 'serviceTx',
    branchId: branch.id,
    merchantId: branch.merchantId,
    userId: wizard.userId,
    type: 'servicetx',
    time: now.toISOString(),
    status: 'success',
    currency: 'PYG',
    label: service.label,
    description: `Referencia ${reference}`,
    amount,
    comAmount: Math.round(amount * 0.01),
    serviceId: service.id,
    providerId: service.providerId,
    correlationId: `corr-${wizard.formId}`,
    accountId: null,
    saleId: null,
    receipt: [
      { name: 'service', label: 'Servicio', value: service.label },
      { name: 'reference', label: 'Referencia', value: reference },
      { name: 'amount', label: 'Monto pagado', value: String(amount), money: true },
    ],
  });
  // Moving to 'result' is what stops a second debit, since the next post meets the conflict in
  // advanceWizard. The ids link the finished wizard to its ledger entry.
  wizard.stage = 'result';
  wizard.txId = entry.txId;
  wizard.operationId = entry.operationId;
  return { entry, model: receiptForm(entry.receipt) };
}
