// Realistic answers of the merchant API, as plain JSON, for the schema tests.

export const meta = { status: 'success', env: 'prod', version: '1.7.4' };

/**
 * The id 1041 is repeated as a literal in other fixtures, such as `merchant.ownerUserId` and
 * `serviceTx.userId`, so a change here has to be made there too. `idVelkor` is a number here but
 * text in `merchant`.
 */
export const user = {
  id: 1041,
  uuid: '6f1c2d9e-1b7a-4a3e-9c55-0d2f8e7b6a10',
  firstName: 'Ana',
  lastName: 'Benítez',
  documentNumber: '4567890',
  documentType: 'ci',
  phoneNumber: '+595981123456',
  email: 'ana@example.com',
  idVelkor: 99812,
  idPirun: null,
  allowApp: true,
  employerId: null,
  status: 'active',
};

/**
 * The id 77 is what `branch`, `posSale`, `bankAccount`, `invoice` and `cashout` carry as
 * `merchantId`. Times come in three forms: `activateTime` is a plain number, `lastTxTime` is UTC
 * text and `createdTime` is text with a -03:00 offset.
 */
export const merchant = {
  id: 77,
  slug: 'despensa-ana',
  name: 'Despensa Ana',
  documentType: 'ruc',
  documentNumber: '80012345-6',
  description: null,
  ownerUserId: 1041,
  salesUserId: null,
  idVelkor: '5512',
  idPirun: null,
  routeConfigId: null,
  merchantRootId: 1,
  categoryId: 3,
  isEmployer: false,
  isRoot: false,
  isProvider: false,
  isPDV: true,
  status: 'active',
  activateTime: 1709640000,
  lastTxTime: '2024-03-05T12:00:00Z',
  createdTime: '2023-01-10T09:30:00-03:00',
  signupId: null,
  createdBy: 1,
  salesOnboardingUserId: null,
  prefundedTypeId: null,
  prefundedAccountId: null,
  prefundInfo: null,
  refs: {
    permits: { 'pos.sale': true },
    capabilities: { isRestricted: false, maxMonthlyTxAmount: 50000000 },
  },
};

/**
 * Coordinates are text, not numbers. The id 501 returns in `posSale.branchId`, in
 * `balanceOperation.owner` and inside the `postUrl` of `wizardForm`.
 */
export const branch = {
  id: 501,
  slug: 'centro',
  name: 'Sucursal Centro',
  merchantId: 77,
  address: 'Palma 123, Asunción',
  notes: null,
  coordinates: { lat: '-25.2865', long: '-57.6470' },
  cityId: 1,
  status: 'active',
};

/**
 * Expires exactly 24 hours after `createdAt`. Both dates are fixed in the past, so code that
 * compares them with the real clock sees an expired token.
 */
export const token = {
  value: 'tok-3b1f9e',
  accessedAt: null,
  expiresAt: '2024-03-06T12:00:00Z',
  refreshedAt: null,
  refreshCount: 0,
  createdAt: '2024-03-05T12:00:00Z',
  accessMode: 'app',
  apiCalls: 3,
  scopeList: ['merchant'],
  status: 'active',
};

/**
 * The outer object is new on each call, but `user`, `merchant`, `branch` and `token` are the
 * shared constants, so a test that mutates them affects later ones. `extra` is spread last and
 * shallowly: passing `permits` replaces the whole block, role included. The permit flags here are
 * the texts 'TRUE' and '0', whereas `merchant.refs.permits` holds a real boolean.
 */
export function loginData(extra: Record<string, unknown> = {}) {
  return {
    siteUrl: 'https://zorvanta.example',
    apiUrl: null,
    apiVersion: '1.7.4',
    configGroup: 'default',
    salesPanel: null,
    user,
    permits: { role: 'owner', permits: { 'cashout.request': 'TRUE', 'credit.use': '0' } },
    app: {
      id: 3,
      label: 'Brell',
      slug: 'brell',
      type: 'desktop',
      domainId: 1,
      status: 'active',
      isDefault: true,
      createdAt: '2022-06-01T00:00:00Z',
      attr: {
        stockId: 1,
        userId: 2,
        rootMerchantId: 1,
        configGroup: null,
        envList: ['prod'],
        apiList: ['quiron'],
        scopeList: ['merchant'],
      },
    },
    meta: { device: { deviceId: 'dev-1', authStatus: 'authorized' } },
    token,
    needUpdatePass: false,
    merchants: [merchant],
    branches: [branch],
    ...extra,
  };
}

/**
 * Spread into `ticket`, where these three keys become top-level fields. The status and update
 * times agree, one hour after creation.
 */
export const statusTimes = {
  statusTime: '2024-03-05T12:00:00Z',
  createdAt: '2024-03-05T11:00:00Z',
  updatedAt: '2024-03-05T12:00:00Z',
};

/**
 * One object shared by reference between `serviceTx`, `balanceOperation` and `saleRefs`. Its node
 * shape, with `typeId`, `name`, `attr` and `children`, is also that of `wizardForm.model`.
 */
export const resultForm = {
  typeId: 'form',
  name: 'result',
  attr: { label: 'Comprobante' },
  children: [{ typeId: 'text', name: 'nis', attr: { label: 'NIS', value: '123456', userInfo: true } }],
};

/**
 * The `operationId` ends in this id, 9001, and `movement` and `lastOperationRow` describe the same
 * operation. The amount is positive here, while `movement` shows it as -150000. The number in the
 * description equals the value in `resultForm`.
 */
export const serviceTx = {
  id: 9001,
  type: 'pay',
  created: '2024-03-05T12:00:00Z',
  finalized: '2024-03-05T12:00:05Z',
  txId: 'tx-9001',
  providerId: 4,
  serviceId: 12,
  servicePayMethodId: 1,
  relId: 0,
  currency: 'PYG',
  amount: 150000,
  nominalAmount: 150000,
  origCurrency: 'PYG',
  origAmount: 150000,
  origPayMethodId: 1,
  description: 'ANDE - NIS 123456',
  providerTxId: null,
  correlationId: 'c-1',
  userId: 1041,
  tokenId: null,
  status: 'success',
  privNotes: null,
  refs: { operationId: 'o16-9001', statusInfo: { fullLabel: 'Pagado', briefLabel: 'OK' }, resultForm },
};

/**
 * Its 500000 on account 88 matches `creditUseAmount` and `debtAmount` of `bankAccount`. Unlike
 * `serviceTx`, it has a null `statusInfo` and finishes as 'complete' rather than 'success'.
 */
export const balanceOperation = {
  id: 3001,
  type: 'balancecredituse',
  date: '2024-03-05T12:00:00Z',
  merchantId: 77,
  userId: 1041,
  sheetId: null,
  owner: { model: 'branch', id: 501 },
  authCode: null,
  description: 'Uso de crédito',
  currency: 'PYG',
  amount: 500000,
  status: 'complete',
  notes: null,
  ticketStatus: null,
  voucherNumber: null,
  tokenId: null,
  accountId: 88,
  refs: {
    operationId: 'o7-3001',
    statusInfo: null,
    resultForm,
    docInfo: { slug: 'credit-use', label: 'Uso de crédito' },
  },
};

/**
 * Ids are text here: '31' is the service that `posSale.serviceId` names as the number 31, and
 * `brandId` '8' matches `posService.brand.id`.
 */
export const serviceDto = {
  id: '31',
  serviceClass: 'pos',
  slug: 'zorpos-qr',
  brandId: '8',
  categoryId: '2',
  label: 'ZorPOS QR',
  tips: null,
  status: 'active',
  warnAmount: null,
  recipeDir: 'merchant-loads',
  kindTags: ['qr'],
};

/**
 * A sale still waiting, hence the null `finalized` and `payMethod`. It expires ten minutes after
 * creation, the same instant as `expiresAt` in `activity`. It has no `refs` key; `saleRefs` holds
 * the matching block, with an `operationId` ending in 18001.
 */
export const posSale = {
  id: 18001,
  status: 'pending',
  created: '2024-03-05T12:00:00Z',
  finalized: null,
  type: 'possale',
  label: 'Venta mostrador',
  branchId: 501,
  merchantId: 77,
  serviceId: 31,
  userId: 1041,
  currency: 'PYG',
  amount: 85000,
  payMethod: null,
  credit: null,
  expireAt: '2024-03-05T12:10:00Z',
};

/**
 * The terms add up to the sale: 82450 net plus 2550 fee is 85000. `creditAt` lies one day after
 * the sale was created, in line with 'P1D', while `reverseUntil` is null even though a reverse
 * period is given.
 */
export const saleRefs = {
  clientCorrelationId: 42,
  operationId: 'o1800-18001',
  terms: {
    netAmount: 82450,
    feeAmount: 2550,
    creditPeriod: 'P1D',
    reversePeriod: 'PT2H',
    creditAt: '2024-03-06T12:00:00Z',
    reverseUntil: null,
  },
  providerResult: {
    status: 'approved',
    txId: 'p-77',
    time: '2024-03-05T12:01:00Z',
    attr: { payer: { name: 'Juan', lastname: null }, card_last_numbers: '4242', issuer: 'Banco' },
    payMethod: 'card-debit',
    currency: 'PYG',
    amount: 85000,
    message: null,
    extra: 'kept',
  },
  service: serviceDto,
  user,
  resultForm,
};

/**
 * A debit, so the outer amount and the nested `movement.amount` are both -150000 and must keep the
 * same sign. `comAmount` stays positive; 1500 is 1% of the amount.
 */
export const movement = {
  operationId: 'o16-9001',
  rowId: 1,
  displayId: '9001',
  correlationId: null,
  time: '2024-03-05T12:00:00Z',
  status: 'success',
  currency: 'PYG',
  type: 'servicetx',
  label: 'ANDE',
  description: null,
  amount: -150000,
  comAmount: 1500,
  feeAmount: null,
  movement: {
    id: 1,
    type: 'debit',
    time: '2024-03-05T12:00:00Z',
    amount: -150000,
    account: { id: 9, type: 'funds', label: 'Fondos' },
  },
  xpPoints: null,
  userId: 1041,
  userDoc: '4567890',
  userLabel: 'Ana Benítez',
  serviceId: 12,
  providerId: 4,
};

/**
 * The figures agree with `balanceSummary().credit`: a limit of 2000000 less 500000 used leaves
 * 1500000 available. The due time falls one calendar month after the use time.
 */
export const bankAccount = {
  id: 88,
  type: null,
  merchantId: 77,
  accountNumber: '0012345678',
  accountType: 'checking',
  label: 'Cuenta corriente',
  documentType: 'ruc',
  documentNumber: '80012345-6',
  currency: 'PYG',
  amount: 0,
  debtAmount: 500000,
  penaltyAmount: 0,
  apiSyncMode: 1,
  hasApiToken: false,
  willAutoLoad: false,
  creditUseTime: '2024-03-05T12:00:00Z',
  creditUseAmount: 500000,
  creditDueTime: '2024-04-05T12:00:00Z',
  creditMaxAmount: 2000000,
  bankSwift: 'BCOPPYPA',
};

/**
 * Progress is 2500000 of 10000000, or 25%, with no prize reached yet. The bounds carry a -03:00
 * offset, so the last second of March here is already 02:59:59 on 1 April in UTC.
 */
export const challenge = {
  id: 5,
  label: 'Meta de marzo',
  startDate: '2024-03-01T00:00:00-03:00',
  endDate: '2024-03-31T23:59:59-03:00',
  targetPrize: 100000,
  reachedPrize: null,
  hasPrize: true,
  targetGmv: 10000000,
  reachedGmv: 2500000,
  lastSyncAt: null,
  challengeType: 'gmv-target',
};

/**
 * The blocks differ in shape on purpose of coverage: `debts` and `transit` have only a label and a
 * total. In `credit`, 1500000 available plus 500000 used gives the 2000000 total. The nested
 * cashout writes its status as 'PENDING', whereas `cashout()` uses lower case.
 */
export function balanceSummary() {
  return {
    funds: { label: 'Fondos', totalAmount: 1000000, availableAmount: 900000, levelStatus: 'active' },
    commission: {
      label: 'Comisiones',
      totalAmount: 50000,
      periodAmount: 12000,
      cashout: { id: 3, displayTime: '2024-03', status: 'PENDING', billAmount: 12000 },
    },
    credit: {
      label: 'Crédito',
      totalAmount: 2000000,
      availableAmount: 1500000,
      usedAmount: 500000,
      usedTime: '2024-03-05T12:00:00Z',
      dueTime: null,
      levelStatus: 'warning',
    },
    debts: { label: 'Deudas', totalAmount: 0 },
    transit: { label: 'En tránsito', totalAmount: 100000 },
  };
}

/**
 * Methods and flows are keyed by their word, and the `method` and `flow` of `scene` have to be
 * keys here. The two methods cover both values of `inCreateForm`.
 */
export const posService = {
  attr: {
    credentials: { type: 'merchant' },
    methodMode: 'may-hint',
    costCategoryId: 2,
    methods: {
      'card-debit': { label: 'Débito', inCreateForm: true },
      'electronic-wallet': { label: 'Billetera', inCreateForm: false },
    },
    flows: { 'show-poll': { label: 'QR' }, 'push-link': { label: 'Enlace' } },
    tags: ['qr'],
  },
  service: serviceDto,
  brand: {
    id: '8',
    serviceClass: 'pos',
    label: 'ZorPOS',
    slug: 'zorpos',
    images: {
      default: { type: 'url', value: 'https://cdn.zorvanta.example/zorpos.png' },
      dark: { type: 'url', value: 'https://cdn.zorvanta.example/zorpos-dark.png' },
    },
    status: 'active',
  },
  provider: { id: '4', slug: 'bancard', label: 'Procesadora' },
};

/**
 * Repeats the amount, currency and label of `posSale`. Its terms carry the same figures and
 * periods as `saleRefs.terms` but lack the `creditAt` and `reverseUntil` keys altogether.
 */
export const scene = {
  label: 'Venta mostrador',
  method: 'card-debit',
  amount: 85000,
  currency: 'PYG',
  methodForce: false,
  flow: 'show-poll',
  flags: ['print'],
  terms: { netAmount: 82450, feeAmount: 2550, creditPeriod: 'P1D', reversePeriod: 'PT2H' },
};

/**
 * `origin` is prefixed to the poll and QR image addresses, so a test can direct them at a local
 * server; it must not end in a slash, since the paths begin with one. The wallet logo keeps its
 * fixed address. Entries of `data` are keyed by media type.
 */
export function activity(origin = 'https://api.zorvanta.example') {
  return {
    flow: 'show-poll',
    action: 'render',
    pollUrl: `${origin}/v1/quiron/pos/poll/18001`,
    pollFrecuency: 'PT3S',
    expiresAt: '2024-03-05T12:10:00Z',
    data: {
      'application/vnd.zorvanta-pos-view': {
        type: 'qr',
        version: 1,
        vars: {
          qrId: 'qr-18001',
          qrUrl: `${origin}/qr/18001.png`,
          qrApps: [{ label: 'Billetera', logoUrl: 'https://cdn.zorvanta.example/wallet.png' }],
        },
      },
      'text/html': { html: '<p>Escaneá el código</p>' },
    },
  };
}

/** A sale start or poll answer, still pending. */
export function saleAnswer(extra: Record<string, unknown> = {}) {
  // `extra` lands inside `data`, not beside `meta`. `saleAnswer({ pending: false })` flips that
  // flag alone and leaves `sale.status` at 'pending'. The activity uses the default origin, so
  // polling another server needs an `activity` in `extra`.
  return {
    meta,
    data: {
      pending: true,
      formId: 'pf-1',
      activity: activity(),
      sale: posSale,
      scene,
      pos: posService,
      ...extra,
    },
  };
}

/**
 * The `nis` field is editable and has no value, where `resultForm` shows it filled in. `postUrl`
 * contains both the form id and branch 501, so these have to change together.
 */
export const wizardForm = {
  id: 'wz-1',
  view: {
    title: 'ANDE',
    subtitle: 'Factura',
    image: 'https://cdn.zorvanta.example/ande.png',
    type: 'service',
  },
  model: {
    typeId: 'form',
    name: 'query',
    attr: {},
    children: [{ typeId: 'text', name: 'nis', attr: { editable: true } }],
  },
  stage: 'query',
  postUrl: 'https://api.zorvanta.example/v1/quiron/branch/501/forms/wz-1/next',
  meta: {},
};

/**
 * The same operation as `movement` in another shape: `displayId` and `userDoc` are numbers instead
 * of text, the amount is positive, and the commission, fee and nested movement keys are absent.
 */
export const lastOperationRow = {
  operationId: 'o16-9001',
  rowId: 1,
  displayId: 9001,
  correlationId: 'c-1',
  time: '2024-03-05T12:00:00Z',
  status: 'success',
  currency: 'PYG',
  type: 'servicetx',
  label: 'ANDE',
  description: 'NIS 123456',
  amount: 150000,
  userId: 1041,
  userDoc: 4567890,
  userLabel: 'Ana Benítez',
  serviceId: 12,
  providerId: 4,
};

/**
 * List keys are text while the ids pointing at them may be numbers: favourite 12 finds the entry
 * '12', whose `brandId` 3 finds brand '3'. The provider keeps its own id as text. Each call builds
 * a new tree, so tests may alter the result freely.
 */
export function catalogue() {
  return {
    favorites: [12],
    serviceList: {
      '12': {
        id: 12,
        slug: 'ande',
        brandId: 3,
        categoryId: null,
        label: 'ANDE',
        tips: null,
        recipe: 'merchant-pays',
        searchText: 'ande luz',
        tags: ['luz'],
      },
    },
    brandList: {
      '3': { id: 3, label: 'ANDE', slug: 'ande', image: 'https://cdn.zorvanta.example/ande.png' },
    },
    providerList: { '4': { id: '4', slug: 'red', label: 'Red de pagos', status: 'active' } },
    meta: { routeId: 2, region: 'central' },
  };
}

/**
 * The reason is a key of `TICKET_REASON_SLUGS`, so `reasonOf` reads it as PRINTER_SUPPORT.
 * `createdBy` is a bare id at the top level and an object with the same id under `refs`.
 */
export const ticket = {
  id: 700,
  label: 'Soporte de impresora',
  reason: 'printer-trouble',
  reasonLabel: 'Impresora',
  notes: null,
  status: 'pending',
  statusLabel: 'Pendiente',
  ...statusTimes,
  createdBy: 1041,
  fields: {
    object: { modelSlug: 'servicetx', modelId: 9001, itemId: 1, operationId: 'o16-9001' },
    displayAmount: '150000',
  },
  refs: { createdBy: { id: 1041, label: 'Ana Benítez', documentNumber: '4567890', documentType: null } },
};

/**
 * Amount and file sizes are text here, though `cashout` gives the same 12000 as a number. `date`
 * has no time part, while `displayTime` is midnight of that day at -03:00.
 */
export const invoice = {
  id: 61,
  number: '001-001-0001234',
  date: '2024-03-04',
  amount: '12000',
  payMethod: 'reload',
  payTarget: null,
  formId: 2,
  sheetId: 14,
  displayTime: '2024-03-04T00:00:00-03:00',
  merchantId: 77,
  senderUserId: 1041,
  senderFields: [],
  rejectReasons: [],
  assignUserId: 5,
  status: 'pending',
  statusReason: 3,
  statusNotes: null,
  statusUserId: 5,
  statusTime: '2024-03-04T10:00:00Z',
  createdAt: '2024-03-04T10:00:00Z',
  invoiceOmitted: false,
  applyInvoicePenalty: false,
  refs: {
    file: {
      id: 'f-61',
      category: 'invoice',
      label: 'factura.pdf',
      mime: 'application/pdf',
      size: '20480',
      tags: null,
      totalSize: '20480',
      refs: { url: 'https://files.zorvanta.example/f-61' },
    },
  },
};

/**
 * Earnings of 15000 less 3000 in fees give the 12000 to pay and bill. The period covers February
 * of a leap year, hence the 29th. The top-level `invoice` is null while `refs.invoices` holds the
 * shared `invoice` object. `extra` merges shallowly, so passing `refs` drops `publicUrl` too
 * unless it is repeated.
 */
export function cashout(extra: Record<string, unknown> = {}) {
  return {
    id: 'co-3',
    currency: 'PYG',
    sheetId: 14,
    merchantId: 77,
    applyTime: null,
    statusTime: '2024-03-04T10:00:00Z',
    cashoutDocId: 123,
    displayTime: '2024-03-01T00:00:00-03:00',
    periodStart: '2024-02-01T00:00:00-03:00',
    periodLimit: '2024-02-29T23:59:59-03:00',
    notes: null,
    amount: 12000,
    payAmount: 12000,
    billAmount: 12000,
    earningsAmount: 15000,
    feesAmount: 3000,
    applyInvoicePenalty: false,
    payment: null,
    invoice: null,
    emitInvoiceId: null,
    status: 'pending',
    createdAt: '2024-03-01T00:00:00Z',
    refs: { publicUrl: 'https://zorvanta.example/c/co-3', invoices: [invoice] },
    ...extra,
  };
}
