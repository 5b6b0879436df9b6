// POS answers: the POS service, the scene, the sale and the activity the terminal polls.
import { formatGuarani, receiptForm } from '../data/forms';
import type { CatalogueService, PosScene, SaleRecord, SandboxState } from '../data/state';
import type { SandboxContext } from '../http/context';
import { apiUrl } from '../http/context';
import { saleFee } from '../domain/pos-sales';
import { brandImageUrl, serviceDto } from './catalogue';
import { userDto } from './people';

/**
 * ISO 8601 durations, sent as text both for a scene and for a sale. The sale's actual dates are
 * not computed from them: saleWithRefsDto adds 86_400_000 ms itself, so changing a period here
 * means changing that number too.
 */
const CREDIT_PERIOD = 'P1D';
const REVERSE_PERIOD = 'PT24H';

/**
 * The service must point at a brand and a provider present in the state. The non-null marks vanish
 * at run time, so a missing brand throws on its first field, while a missing provider would
 * silently drop out of the JSON.
 */
export function posServiceDto(ctx: SandboxContext, service: CatalogueService) {
  const brand = ctx.state.brands.get(service.brandId)!;
  const provider = ctx.state.providers.get(service.providerId)!;
  return {
    attr: {
      credentials: { type: 'merchant-key' },
      methodMode: 'may-hint',
      costCategoryId: 3,
      methods: {
        'electronic-wallet': { label: 'Billetera', inCreateForm: true },
        'card-debit': { label: 'Tarjeta de débito', inCreateForm: true },
        'card-credit': { label: 'Tarjeta de crédito', inCreateForm: false },
      },
      flows: { 'show-poll': { label: 'Mostrar QR' } },
      tags: service.tags,
    },
    service: serviceDto(service),
    brand: {
      id: brand.id,
      serviceClass: brand.serviceClass,
      label: brand.label,
      slug: brand.slug,
      images: { default: { type: 'url', value: brandImageUrl(ctx, brand.slug) } },
      status: 'active',
    },
    provider,
  };
}

/**
 * Splits an amount into fee and net so that the two always add up to it. A null or zero amount
 * skips saleFee and gives 0 and 0; if saleFee returned 1,500 for 50,000, the net would be 48,500.
 * The two dates stay null because they count from the moment a sale is finalized, and a scene has
 * no such moment yet.
 */
export function sceneTerms(amount: number | null) {
  const fee = amount ? saleFee(amount) : 0;
  return {
    netAmount: (amount ?? 0) - fee,
    feeAmount: fee,
    creditPeriod: CREDIT_PERIOD,
    reversePeriod: REVERSE_PERIOD,
    creditAt: null,
    reverseUntil: null,
  };
}

/**
 * Without a method the key is left out altogether, not sent as null. The amount may still be null,
 * and the terms then read as zero.
 */
export function sceneDto(scene: PosScene) {
  return {
    label: scene.label,
    ...(scene.method ? { method: scene.method } : {}),
    amount: scene.amount,
    currency: scene.currency,
    methodForce: false,
    flow: 'show-poll',
    flags: [],
    terms: sceneTerms(scene.amount),
  };
}

/**
 * The base shape that the detail and list answers spread and extend with refs. The fee is worked
 * out again from the amount on each call, not stored with the sale. Credit is null until the sale
 * has a credit status; its time falls back from the credit time to the finalized time and then to
 * the creation time, so it is filled even before the credit has happened.
 */
export function saleDto(sale: SaleRecord) {
  const fee = saleFee(sale.amount);
  return {
    id: sale.id,
    status: sale.status,
    created: sale.created,
    finalized: sale.finalized,
    type: 'possale',
    label: sale.label,
    branchId: sale.branchId,
    merchantId: sale.merchantId,
    serviceId: sale.serviceId,
    userId: sale.userId,
    currency: sale.currency,
    amount: sale.amount,
    payMethod: sale.payMethod,
    credit: sale.creditStatus
      ? {
          status: sale.creditStatus,
          amount: sale.amount - fee,
          fee,
          op: sale.operationId,
          time: sale.creditTime ?? sale.finalized ?? sale.created,
        }
      : null,
    expireAt: sale.expireAt,
  };
}

/**
 * Null stays null, so a sale not yet finalized has no derived dates. With 86_400_000 ms,
 * '2026-03-10T12:00:00.000Z' becomes '2026-03-11T12:00:00.000Z'. A string that is no date throws
 * in toISOString.
 */
function addDuration(iso: string | null, ms: number): string | null {
  return iso ? new Date(Date.parse(iso) + ms).toISOString() : null;
}

/**
 * The service and user of the sale must exist in the state, as both are read without a check.
 * While finalized is null, the provider result is null and so are both dates in the terms.
 */
export function saleWithRefsDto(state: SandboxState, sale: SaleRecord) {
  const service = state.services.get(sale.serviceId)!;
  const user = state.users.get(sale.userId)!;
  const fee = saleFee(sale.amount);
  // A reversed sale was paid first, so it keeps its payer and card digits; any other finalized
  // sale gets an empty attr.
  const paid = sale.status === 'success' || sale.status === 'reversed';
  return {
    ...saleDto(sale),
    refs: {
      clientCorrelationId: sale.clientCorrelationId,
      operationId: sale.operationId,
      terms: {
        netAmount: sale.amount - fee,
        feeAmount: fee,
        creditPeriod: CREDIT_PERIOD,
        reversePeriod: REVERSE_PERIOD,
        creditAt: addDuration(sale.finalized, 86_400_000),
        reverseUntil: addDuration(sale.finalized, 86_400_000),
      },
      providerResult: sale.finalized
        ? {
            status: sale.status,
            txId: `zp-${sale.id}`,
            time: sale.finalized,
            attr: paid ? { payer: { name: 'Carlos', lastname: 'Giménez' }, card_last_numbers: '4821' } : {},
            payMethod: sale.payMethod,
            currency: sale.currency,
            amount: sale.amount,
            message: sale.status === 'error' ? 'Pago rechazado por el emisor' : null,
          }
        : null,
      service: serviceDto(service),
      user: userDto(user),
      resultForm: receiptForm([
        { name: 'sale', label: 'Venta', value: sale.id },
        { name: 'concept', label: 'Concepto', value: sale.label },
        { name: 'amount', label: 'Monto', value: formatGuarani(sale.amount) },
        { name: 'status', label: 'Estado', value: sale.status },
      ]),
    },
  };
}

/**
 * Carries just enough of the user and service for a table row, where saleWithRefsDto sends both in
 * full. It has the same need for both records to exist.
 */
export function saleListItemDto(state: SandboxState, sale: SaleRecord) {
  const user = state.users.get(sale.userId)!;
  return {
    ...saleDto(sale),
    refs: {
      user: {
        uuid: user.uuid,
        documentNumber: user.documentNumber,
        firstName: user.firstName,
        lastName: user.lastName,
      },
      service: { label: state.services.get(sale.serviceId)!.label },
    },
  };
}

/**
 * Tells the terminal what to draw and where to ask for progress. The poll token is part of the
 * address itself, so polling needs nothing else to find the sale. The same view is offered under
 * two media types, a QR description and plain HTML. The poll frequency is read from the state on
 * each call, so a changed cue shows in the next activity built.
 */
export function activityDto(ctx: SandboxContext, sale: SaleRecord) {
  return {
    flow: 'show-poll',
    action: 'render',
    pollUrl: apiUrl(ctx, `/quiron/pos/polls/${sale.pollToken}`),
    pollFrecuency: ctx.state.posCues.pollFrequency,
    expiresAt: sale.expireAt,
    data: {
      'application/vnd.zorvanta-pos-view': {
        type: 'qr',
        version: 1,
        vars: {
          qrId: sale.qrId,
          qrUrl: apiUrl(ctx, `/quiron/assets/qr/${sale.qrId}.png`),
          qrApps: [
            { label: 'Zorvanta Billetera', logoUrl: apiUrl(ctx, '/quiron/assets/apps/zorvanta.svg') },
            { label: 'Banca móvil', logoUrl: apiUrl(ctx, '/quiron/assets/apps/banca.svg') },
          ],
        },
      },
      'text/html': {
        html: `<p>Escaneá el código para pagar <b>${formatGuarani(sale.amount)}</b></p>`,
      },
    },
  };
}
