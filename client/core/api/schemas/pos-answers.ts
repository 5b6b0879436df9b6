/*
 * Checks the server's answers for point-of-sale work and gives the rest of the client typed
 * values: the sale form, a started or polled sale, the sale list, the payment wizard and the
 * service catalogue. Small schemas are nested into larger ones up to the response schemas, which
 * pair a meta envelope with the data. An exported type shares its schema's name and is taken from
 * the output, so it describes the value after the transforms and not the wire text. The schemas
 * are built when the module loads and refer to each other directly, so a part must stand above
 * whatever uses it.
 */
import * as z from '@/core/base/zod';
import { ApiAnyMeta, ApiMeta } from '../http/api-envelope';
import { Currency } from '../types/currency';
import { DateTimeIso, DateTimeValue } from '../types/date-time-value';
import { FormModel } from '../types/form-model';
import { IsoDuration } from '../types/iso-duration';
import { ModelStatusWord } from '../types/model-status';
import { absoluteUrl, commaSet, emptyArrayAs, idText, nullAsMissing } from '../types/notation';
import { OperationTypeSlug } from '../types/operation-type';
import {
  POS_VIEW_MIME,
  PosFlowValue,
  PosMethodModeValue,
  PosPayMethodValue,
  type PosPayMethod,
} from '../types/pos-enums';
import { posSaleShape, serviceTxShape, ServiceDto } from './operation-answers';
import { withoutUndefined } from './shape-helpers';

const PayMethodEntry = z.object({ label: z.string(), inCreateForm: z.boolean() });

/**
 * Validation runs first and the transform sees only data that passed, so the reshaping below needs
 * no checks on types.
 */
export const PosAttributes = z.pipe(
  z.object({
    credentials: z.object({ type: z.string() }),
    methodMode: PosMethodModeValue,
    costCategoryId: z.number(),
    methods: z.partialRecord(PosPayMethodValue, PayMethodEntry),
    flows: z.object({ 'show-poll': z.object({ label: z.string() }) }),
    tags: z.array(z.string()),
  }),
  z.transform(({ methods, flows, ...rest }) => {
    // Partial, because the server may list just some of the methods; a reader must expect a
    // missing key.
    const shown: Partial<Record<PosPayMethod, { method: PosPayMethod; label: string; show: boolean }>> = {};
    // Object.entries widens the keys to plain strings. The cast restores the key type that
    // partialRecord has already checked.
    for (const [method, entry] of Object.entries(methods) as [
      PosPayMethod,
      z.output<typeof PayMethodEntry>,
    ][]) {
      // An entry { label: 'QR', inCreateForm: true } under key k becomes { method: k, label: 'QR',
      // show: true }. The key is repeated inside the value, so an entry can be passed around
      // without its map.
      if (entry) shown[method] = { method, label: entry.label, show: entry.inCreateForm };
    }
    // The rest, such as credentials and tags, goes through as read. The kind is written in here,
    // so a flow object can be told apart by itself.
    return {
      ...rest,
      methods: shown,
      flows: { 'show-poll': { label: flows['show-poll'].label, kind: 'show-poll' as const } },
    };
  }),
);
export type PosAttributes = z.output<typeof PosAttributes>;

export const ImageRef = z.object({ type: z.enum(['url', 'icon', 'color']), value: absoluteUrl });
export type ImageRef = z.output<typeof ImageRef>;

/**
 * The images need a default entry. Further keys are allowed, and the catchall reads their values
 * as ImageRef too, so one bad extra image fails the brand.
 */
export const PosBrand = z.object({
  id: z.string(),
  serviceClass: z.string(),
  label: z.string(),
  slug: z.string(),
  images: z.catchall(z.object({ default: ImageRef }), ImageRef),
  status: ModelStatusWord,
});
export type PosBrand = z.output<typeof PosBrand>;

export const ProviderRecord = z.object({
  id: z.string(),
  slug: z.string(),
  label: z.string(),
  status: z.optional(z.string()),
});
export type ProviderRecord = z.output<typeof ProviderRecord>;

export const PosServiceDto = z.object({
  attr: PosAttributes,
  service: ServiceDto,
  brand: PosBrand,
  provider: ProviderRecord,
});
export type PosServiceDto = z.output<typeof PosServiceDto>;

/**
 * For creditAt and reverseUntil, a missing value and null both come out as null, so callers have
 * one empty case to test. The two periods are required.
 */
export const SceneTerms = z.object({
  netAmount: z.number(),
  feeAmount: z.number(),
  creditPeriod: IsoDuration,
  reversePeriod: IsoDuration,
  creditAt: z.pipe(
    z.nullish(DateTimeIso),
    z.transform((value) => value ?? null),
  ),
  reverseUntil: z.pipe(
    z.nullish(DateTimeIso),
    z.transform((value) => value ?? null),
  ),
});
export type SceneTerms = z.output<typeof SceneTerms>;

/**
 * Absence is handled in two ways. A null method, flow or terms ends up as no key at all, while
 * amount, currency and methodForce must be sent and keep their null. Flags have three outcomes:
 * null stays null, a missing list becomes an empty Set, and ['a', 'a'] becomes a Set of one.
 */
export const PosScene = z.pipe(
  z.object({
    label: z.string(),
    method: z.preprocess(nullAsMissing, z.optional(PosPayMethodValue)),
    amount: z.nullable(z.number()),
    currency: z.nullable(Currency),
    methodForce: z.nullable(z.boolean()),
    flow: z.preprocess(nullAsMissing, z.optional(PosFlowValue)),
    flags: z.pipe(
      z.optional(z.nullable(z.array(z.string()))),
      z.transform((flags) => (flags === null ? null : new Set(flags ?? []))),
    ),
    terms: z.preprocess(nullAsMissing, z.optional(SceneTerms)),
  }),
  z.transform((scene) => {
    // These three are taken out of the rest so that they can be put back only when they hold a
    // value.
    const { method, flow, terms, ...rest } = scene;
    // Spreading an empty object adds no key. With method null and flow given, the result has a
    // flow key and no method key, rather than a method key holding undefined.
    return {
      ...rest,
      ...(method === undefined ? {} : { method }),
      ...(flow === undefined ? {} : { flow }),
      ...(terms === undefined ? {} : { terms }),
    };
  }),
);
export type PosScene = z.output<typeof PosScene>;

export const PosFormResponse = z.object({
  meta: ApiAnyMeta,
  data: z.object({
    formId: z.string(),
    scene: PosScene,
    pos: PosServiceDto,
    '@route': z.record(z.string(), z.any()),
  }),
});
export type PosFormResponse = z.output<typeof PosFormResponse>;

/**
 * Type and version are literals, so a view of another version fails the read instead of being
 * handled as this one.
 */
export const QrView = z.object({
  type: z.literal('qr'),
  version: z.literal(1),
  vars: z.object({
    qrId: z.string(),
    qrUrl: absoluteUrl,
    qrApps: z.array(z.object({ label: z.string(), logoUrl: absoluteUrl })),
  }),
});
export type QrView = z.output<typeof QrView>;

/**
 * The data is keyed by MIME type, and both the QR view and the HTML text must be there.
 */
export const PosActivityDto = z.object({
  flow: z.literal('show-poll'),
  action: z.literal('render'),
  pollUrl: absoluteUrl,
  // Spelt so on the wire.
  pollFrecuency: IsoDuration,
  expiresAt: DateTimeValue,
  data: z.object({
    [POS_VIEW_MIME]: QrView,
    'text/html': z.object({ html: z.string() }),
  }),
});
export type PosActivityDto = z.output<typeof PosActivityDto>;

/**
 * A plain object of members rather than a schema, so that both sale answers can build on it and
 * one can replace a member.
 */
const saleAnswerShape = {
  pending: z.boolean(),
  formId: z.string(),
  activity: PosActivityDto,
  sale: z.object(posSaleShape),
  scene: PosScene,
  pos: PosServiceDto,
};

export const SaleStartResponse = z.object({ meta: ApiMeta, data: z.object(saleAnswerShape) });
export type SaleStartResponse = z.output<typeof SaleStartResponse>;

/**
 * The nullable activity must come after the spread, since the later key wins. Put before it, the
 * required activity would return and a poll answer with a null activity would fail.
 */
export const SalePollResponse = z.object({
  meta: ApiMeta,
  data: z.object({ ...saleAnswerShape, activity: z.nullable(PosActivityDto) }),
});
export type SalePollResponse = z.output<typeof SalePollResponse>;

/**
 * A date range may be left out, but when given it holds exactly two values. Their order is not
 * checked here.
 */
export const SaleListFilter = z.object({
  view: z.nullable(z.enum(['day', 'month', 'transit', 'search', 'id'])),
  merchant: idText,
  branch: idText,
  dateRange: z.optional(z.array(DateTimeValue).check(z.length(2))),
  services: commaSet,
  users: commaSet,
  count: z.number(),
});
export type SaleListFilter = z.output<typeof SaleListFilter>;

/**
 * An unknown hint type costs only its kind: { type: 'success', text: 'x' } reads as type 'info'
 * with the same text. A missing text still fails.
 */
export const SaleListHint = z.nullable(
  z.object({ type: z.catch(z.enum(['info', 'warning', 'error']), 'info'), text: z.string() }),
);
export type SaleListHint = z.output<typeof SaleListHint>;

/**
 * The sale members lie flat beside refs. Refs may be missing, but when sent they need both the
 * user and the service.
 */
export const SaleListItem = z.object({
  ...posSaleShape,
  refs: z.optional(
    z.object({
      user: z.object({
        uuid: z.string(),
        documentNumber: z.nullable(z.string()),
        firstName: z.string(),
        lastName: z.nullable(z.string()),
      }),
      service: z.object({ label: z.string() }),
    }),
  ),
});
export type SaleListItem = z.output<typeof SaleListItem>;

export const SaleListResponse = z.object({
  meta: ApiMeta,
  data: z.object({ filter: SaleListFilter, hint: SaleListHint, list: z.array(SaleListItem) }),
});
export type SaleListResponse = z.output<typeof SaleListResponse>;

export const LastOperationRow = z.object({
  operationId: idText,
  rowId: idText,
  displayId: idText,
  correlationId: idText,
  time: DateTimeValue,
  status: ModelStatusWord,
  currency: Currency,
  type: OperationTypeSlug,
  label: z.string(),
  description: z.string(),
  amount: z.number(),
  userId: idText,
  userDoc: idText,
  userLabel: z.string(),
  serviceId: idText,
  providerId: idText,
});
export type LastOperationRow = z.output<typeof LastOperationRow>;

export const LastOperations = z.object({
  meta: z.object({ title: z.string(), items: z.number(), hours: z.number() }),
  list: z.array(LastOperationRow),
});
export type LastOperations = z.output<typeof LastOperations>;

/**
 * The postUrl key must be sent even when its value is null. The members under meta may be left
 * out.
 */
export const WizardForm = z.object({
  id: z.string(),
  view: z.object({ title: z.string(), subtitle: z.string(), image: absoluteUrl, type: z.string() }),
  model: FormModel,
  stage: z.enum(['query', 'confirm', 'select', 'result']),
  // Null once the payment has ended.
  postUrl: z.nullable(absoluteUrl),
  meta: z.object({
    operation: z.optional(z.object(serviceTxShape)),
    formFields: z.optional(
      z.object({
        txId: z.optional(z.string()),
        operationId: z.optional(z.string()),
        url: z.optional(absoluteUrl),
      }),
    ),
  }),
});
export type WizardForm = z.output<typeof WizardForm>;

/**
 * Only correlationId may be null. The other members may be missing, but a null in one of them
 * fails the read.
 */
export const WizardMeta = z.object({
  correlationId: z.optional(z.nullable(z.string())),
  serviceDbId: z.optional(z.number()),
  providerDbId: z.optional(z.number()),
  providerServiceDbId: z.optional(z.number()),
  credentialsDbId: z.optional(z.number()),
  client: z.optional(z.string()),
  callSource: z.optional(z.string()),
});
export type WizardMeta = z.output<typeof WizardMeta>;

/**
 * An empty array in refs counts as no refs. The last step then removes keys whose value is
 * undefined, so a form without refs has no refs key.
 */
export const PaymentWizardResponse = z.object({
  meta: ApiAnyMeta,
  data: z.pipe(
    z.object({
      form: WizardForm,
      refs: z.preprocess(emptyArrayAs(undefined), z.optional(z.object({ operations: LastOperations }))),
      meta: z.optional(WizardMeta),
    }),
    z.transform(withoutUndefined),
  ),
});
export type PaymentWizardResponse = z.output<typeof PaymentWizardResponse>;

export const CatalogueService = z.object({
  id: idText,
  slug: z.string(),
  brandId: idText,
  categoryId: z.nullable(idText),
  label: z.string(),
  tips: z.nullable(z.string()),
  recipe: z.enum(['merchant-loads', 'merchant-pays']),
  searchText: z.optional(z.string()),
  tags: z.optional(z.array(z.string())),
});
export type CatalogueService = z.output<typeof CatalogueService>;

/**
 * An image address that cannot be read becomes null, so the brand survives without its picture.
 */
export const CatalogueBrand = z.object({
  id: idText,
  label: z.string(),
  slug: z.string(),
  image: z.catch(z.nullable(absoluteUrl), null),
});
export type CatalogueBrand = z.output<typeof CatalogueBrand>;

/**
 * The empty array is turned into undefined first, and only then can the default put {} in its
 * place; the default does not act on an array. The loose meta keeps members beyond routeId, which
 * a plain object schema would strip.
 */
export const ServiceCatalogue = z.object({
  favorites: z.array(idText),
  serviceList: z.preprocess(emptyArrayAs(undefined), z._default(z.record(z.string(), CatalogueService), {})),
  brandList: z.preprocess(emptyArrayAs(undefined), z._default(z.record(z.string(), CatalogueBrand), {})),
  providerList: z.record(z.string(), ProviderRecord),
  meta: z.looseObject({ routeId: idText }),
});
export type ServiceCatalogue = z.output<typeof ServiceCatalogue>;

export const BootServicesResponse = z.object({
  meta: ApiAnyMeta,
  data: z.object({
    meta: z.object({ categoryId: idText }),
    paygateway: ServiceCatalogue,
    paynetwork: ServiceCatalogue,
  }),
});
export type BootServicesResponse = z.output<typeof BootServicesResponse>;
