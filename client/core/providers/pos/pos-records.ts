/*
 * Turns the answers of the POS API into plain records for the client and declares the shapes of
 * those records. A form answer passes through posFromDto and an activity through
 * activityFromResponse, while the list and detail converters both start from saleFieldsFromDto and
 * then add refs. Most of the work is in the gaps: missing values become null, zero or a fixed
 * text, or their key is left out. The converters keep no state; brand data comes from the lookup
 * that the caller passes in.
 */
import type { PosFormAnswer, SaleInfoAnswer, SaleListAnswer } from '@/core/api/endpoints/zorvanta-pos-api';
import type { PosActivityDto, PosSaleDto, PosScene, PosServiceDto, SaleListItem } from '@/core/api/schemas';
import type { FormModel } from '@/core/api/types/form-model';
import { ModelStatus } from '@/core/api/types/model-status';
import { POS_VIEW_MIME } from '@/core/api/types/pos-enums';
import { sanitizeServerHtml } from '@/core/utils/sanitize-html';
import type { ServiceBrand } from '../merchants/branch-services';

/**
 * The values are also the keys under which an activity's data holds its views.
 */
export const PosActivityKind = { ZORVANTA_POS_VIEW: POS_VIEW_MIME, HTML: 'text/html' } as const;
export const PosActivityAction = { RENDER: 'render' } as const;
export const SaleListView = {
  DAY: 'day',
  ID: 'id',
  MONTH: 'month',
  SEARCH: 'search',
  TRANSIT: 'transit',
} as const;
/**
 * The union of the object's values ('day', 'id' and so on), so an entry added above widens the
 * type by itself.
 */
export type SaleListView = (typeof SaleListView)[keyof typeof SaleListView];

/**
 * May give null or undefined for an unknown service; the converters then leave the service ref
 * out.
 */
export type ServiceLookup = (serviceId: string) => ServiceBrand | null | undefined;

type ServiceAttr = PosServiceDto['attr'];

export interface PosInfo {
  /**
   * costCategoryId is not among the picked keys; posFromDto strips it from the value as well.
   */
  attr: Pick<ServiceAttr, 'flows' | 'methods' | 'tags' | 'credentials' | 'methodMode'>;
  service: PosServiceDto['service'] & { serviceLimits: null; serviceClass: 'paygateway'; status: string };
  brand: PosServiceDto['brand'] & {
    image: PosServiceDto['brand']['images']['default'];
    serviceClass: 'paygateway';
  };
  provider: { id: string; status: string; label: string; slug: string };
}

export interface PosForm {
  id: string;
  scene: PosScene;
  pos: PosInfo;
}

export interface PosQrView {
  kind: typeof POS_VIEW_MIME;
  type: 'qr';
  version: string;
  id: string;
  imageUrl: string;
  apps: { label: string; imgUrl: string }[];
}

export interface PosActivity {
  flow: 'show-poll';
  action: 'render';
  data: { 'text/html': { kind: 'text/html'; html: string }; [POS_VIEW_MIME]: PosQrView };
  expiresAt: string;
  /**
   * An ISO 8601 duration such as 'PT2S'. SalePoller waits at least 100 ms, even when this is
   * shorter or can't be read.
   */
  pollFrequency: string;
  pollUrl: string;
}

export interface SaleCredit {
  status: ModelStatus;
  time: string;
  amount: number;
  fee: number;
  operationId: string | null;
}

/** The sale's own fields, shared by list items and details. */
export interface SaleFields {
  id: string;
  status: ModelStatus;
  type: 'POS_SALE';
  label: string;
  branchId: string;
  merchantId: string;
  serviceId: string;
  userId: string;
  currency: PosSaleDto['currency'];
  amount: number;
  payMethod: string;
  created: string;
  expireAt: string;
  finalized: string | null;
  credit: SaleCredit | null;
}

export type ServiceBrandCopy = Omit<ServiceBrand, 'service'> & {
  service: Omit<ServiceBrand['service'], 'tags'> & { tags: string[] };
};

export interface SaleTransactionItem extends SaleFields {
  refs: {
    user?: { id: string; label: string; documentNumber: string | null };
    service?: ServiceBrandCopy;
  };
}

export interface SaleTransaction extends SaleFields {
  /**
   * Absent when the answer has no refs at all, so check it before reading a member.
   */
  refs?: {
    service?: ServiceBrandCopy;
    clientCorrelationId?: string | null;
    providerResult?: {
      /**
       * Apart from attr, a field that the provider did not give has no key here.
       */
      status?: string;
      txId?: string;
      time?: string;
      attr: { payer: { name: string; lastname: string }; cardNumber?: string };
      payMethod?: string;
      currency?: string;
      amount?: number;
    };
    terms?: {
      netAmount: number;
      feeAmount: number;
      creditPeriod: string;
      reversePeriod: string;
      creditAt: string | null;
      reverseUntil: string | null;
    } | null;
    user?: { documentNumber: string; label: string; id: string };
    result?: FormModel;
  };
}

export interface SaleStart {
  pending: boolean;
  activity: PosActivity;
  formId: string;
  pos: PosInfo;
  scene: PosScene;
  sale: SaleFields;
}

export interface SalePollStatus {
  pending: boolean;
  formId: string;
  scene: PosScene;
  /**
   * When this is null, SalePoller goes on with the address and frequency it already has.
   */
  activity: PosActivity | null;
  sale: SaleTransactionItem;
  pos: PosInfo;
}

/**
 * The active statuses, the 'paygateway' class and the null limits are constants set here. They
 * replace whatever the dto says, so they tell nothing about the server's state.
 */
export function posFromDto(dto: PosServiceDto): PosInfo {
  // Taking costCategoryId out by name leaves the other attr fields in a new object, so the key is
  // gone at run time and not just from the type.
  const { costCategoryId: _cost, ...attr } = dto.attr;
  return {
    attr,
    service: { ...dto.service, serviceLimits: null, serviceClass: 'paygateway', status: ModelStatus.ACTIVE },
    brand: { ...dto.brand, image: dto.brand.images.default, serviceClass: 'paygateway' },
    provider: {
      id: dto.provider.id,
      status: ModelStatus.ACTIVE,
      label: dto.provider.label,
      slug: dto.provider.slug,
    },
  };
}

export function posPaygatewayFromResponse(answer: PosFormAnswer): PosForm {
  return { id: answer.data.formId, scene: answer.data.scene, pos: posFromDto(answer.data.pos) };
}

/** The HTML view is the server's text: it is shown only after the sanitiser. */
export function activityFromResponse(dto: PosActivityDto): PosActivity {
  // Both views have to be in the answer: without the QR or the HTML entry this throws and gives no
  // partial record.
  const qr = dto.data[POS_VIEW_MIME];
  // flow and action are fixed whatever the dto holds. The API spells its field pollFrecuency; from
  // here on it is pollFrequency, the name SalePoller reads.
  return {
    flow: 'show-poll',
    action: 'render',
    data: {
      'text/html': { kind: 'text/html', html: sanitizeServerHtml(dto.data['text/html'].html) },
      [POS_VIEW_MIME]: {
        kind: POS_VIEW_MIME,
        type: 'qr',
        version: String(qr.version),
        id: qr.vars.qrId,
        imageUrl: qr.vars.qrUrl,
        apps: qr.vars.qrApps.map((app) => ({ label: app.label, imgUrl: app.logoUrl })),
      },
    },
    expiresAt: dto.expiresAt.iso,
    pollFrequency: dto.pollFrecuency,
    pollUrl: dto.pollUrl,
  };
}

/**
 * Copies field by field and does not spread, so extra keys of the answer, such as refs, stay out
 * of the record. Missing amounts and fees become 0. The sale's own times are cut down to their ISO
 * text, while credit.time is taken as it comes. A sale without credit gets null, not an object of
 * zeros.
 */
export function saleFieldsFromDto(sale: PosSaleDto): SaleFields {
  return {
    id: sale.id,
    status: sale.status,
    type: 'POS_SALE',
    label: sale.label,
    branchId: sale.branchId,
    merchantId: sale.merchantId,
    serviceId: sale.serviceId,
    userId: sale.userId,
    currency: sale.currency,
    amount: sale.amount ?? 0,
    payMethod: sale.payMethod,
    created: sale.created.iso,
    expireAt: sale.expireAt.iso,
    finalized: sale.finalized?.iso ?? null,
    credit: sale.credit
      ? {
          status: sale.credit.status,
          time: sale.credit.time,
          amount: sale.credit.amount ?? 0,
          fee: sale.credit.fee ?? 0,
          operationId: sale.credit.op ?? null,
        }
      : null,
  };
}

/**
 * Both ids are set to the sale's serviceId, whatever id the known entry has. An empty label counts
 * as missing, hence || there: id '42' gives 'Servicio #42'. The tags are copied, so a change to
 * the record's tags does not reach the lookup's entry; the brand object is still shared with it.
 */
function serviceCopy(known: ServiceBrand, serviceId: string): ServiceBrandCopy {
  return {
    ...known,
    id: serviceId,
    service: {
      ...known.service,
      id: serviceId,
      label: known.service.label || `Servicio #${serviceId}`,
      brandId: known.service.brandId ?? '',
      searchText: known.service.searchText ?? '',
      tags: [...(known.service.tags ?? [])],
    },
  };
}

function personLabel(firstName: string, lastName: string | null | undefined): string {
  return `${firstName} ${lastName ?? ''}`;
}

export function saleTxListFromResponse(
  sale: SaleListItem | PosSaleDto,
  lookup: ServiceLookup,
): SaleTransactionItem {
  const refs: SaleTransactionItem['refs'] = {};
  // The `in` check narrows the union, so one function takes list items and bare sales; a sale
  // without refs gives an item without a user.
  const user = 'refs' in sale ? sale.refs?.user : undefined;
  if (user) {
    refs.user = {
      id: user.uuid ?? '',
      label: personLabel(user.firstName, user.lastName),
      documentNumber: user.documentNumber,
    };
  }
  const known = lookup(sale.serviceId);
  if (known) refs.service = serviceCopy(known, sale.serviceId);
  return { ...saleFieldsFromDto(sale), refs };
}

export function saleTxDetailFromResponse(
  sale: SaleInfoAnswer['data'],
  lookup: ServiceLookup,
): SaleTransaction {
  const fields = saleFieldsFromDto(sale);
  const refs = sale.refs;
  // Returns before the lookup, so a detail without refs has no service brand either; list items
  // are looked up in any case.
  if (!refs) return fields;
  const known = lookup(sale.serviceId);
  const result = refs.providerResult;
  const payer = result?.attr?.payer;
  // The conditional spreads drop a key whose value is undefined; a null would be copied.
  // providerResult is an object even when the provider gave nothing, with '' for both payer names.
  // A missing document number reads 'N/A' here, while list items pass on what the answer has.
  return {
    ...fields,
    refs: {
      ...(known ? { service: serviceCopy(known, sale.serviceId) } : {}),
      clientCorrelationId: refs.clientCorrelationId,
      providerResult: {
        ...(result?.status === undefined ? {} : { status: result.status }),
        ...(result?.txId === undefined ? {} : { txId: result.txId }),
        ...(result?.time === undefined ? {} : { time: result.time.iso }),
        attr: {
          payer: { name: payer?.name ?? '', lastname: payer?.lastname ?? '' },
          ...(result?.attr?.card_last_numbers === undefined
            ? {}
            : { cardNumber: result.attr.card_last_numbers }),
        },
        ...(result?.payMethod === undefined ? {} : { payMethod: result.payMethod }),
        ...(result?.currency === undefined ? {} : { currency: result.currency }),
        ...(result?.amount === undefined ? {} : { amount: result.amount }),
      },
      terms: refs.terms
        ? {
            netAmount: refs.terms.netAmount ?? 0,
            feeAmount: refs.terms.feeAmount ?? 0,
            creditPeriod: refs.terms.creditPeriod ?? '',
            reversePeriod: refs.terms.reversePeriod ?? '',
            creditAt: refs.terms.creditAt ?? null,
            reverseUntil: refs.terms.reverseUntil ?? null,
          }
        : null,
      user: {
        documentNumber: refs.user.documentNumber ?? 'N/A',
        label: personLabel(refs.user.firstName, refs.user.lastName),
        id: refs.user.id,
      },
      result: refs.resultForm,
    },
  };
}

export type SaleListAnswerData = SaleListAnswer['data'];
