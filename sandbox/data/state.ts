// The stand-in's in-memory world. Records keep the API's own field names where they are sent as they are.

export type StatusWord =
  | 'pending'
  | 'processing'
  | 'rejected'
  | 'verified'
  | 'approved'
  | 'complete'
  | 'success'
  | 'error'
  | 'reversed'
  | 'canceled'
  | 'ready'
  | 'active';

export type OperationWord =
  | 'balanceadjustdoc'
  | 'balanceloaddoc'
  | 'balancebankload'
  | 'balancecreditpay'
  | 'balancecredituse'
  | 'balancetransfer'
  | 'possale'
  | 'balancequirontransfer'
  | 'servicetx'
  | 'balancecashoutdoc';

export type PayMethod = 'account-debit' | 'card-credit' | 'card-debit' | 'electronic-wallet' | 'none';

export interface PinMethod {
  channel: 'phone' | 'email';
  label: string;
}

export interface UserRecord {
  id: string;
  uuid: string;
  firstName: string;
  lastName: string | null;
  documentNumber: string;
  documentType: string;
  phoneNumber: string;
  email: string;
  status: string;
  /** SHA-256 hex of document number followed by password; the password itself is not kept. */
  passDigest: string;
  needUpdatePass: boolean;
  trustedDevices: Set<string>;
  pinMethods: Record<string, PinMethod>;
  favorites: Set<string>;
  role: string;
}

export interface SessionRecord {
  token: string;
  userId: string;
  deviceId: string;
  deviceLabel: string;
  deviceType: string;
  deviceAuthorized: boolean;
  createdAt: Date;
  expiresAt: Date;
  accessedAt: Date | null;
  apiCalls: number;
  /** The PIN channel last asked for, and how many wrong PINs it still takes. */
  pinRequest: { option: string; attemptsLeft: number } | null;
}

export interface MerchantRecord {
  id: string;
  slug: string;
  name: string;
  documentNumber: string;
  ownerUserId: string;
  /** Users who work the merchant's branches without owning it. */
  staffUserIds: string[];
  createdTime: string;
  lastTxTime: string | null;
  maxMonthlyTxAmount: number;
}

export interface BranchRecord {
  id: string;
  slug: string;
  name: string;
  merchantId: string;
  address: string | null;
  coordinates: { lat: string; long: string } | null;
  status: string;
  funds: number;
  commissionPeriod: number;
  commissionTotal: number;
}

export interface BankRecord {
  id: string;
  label: string;
  swift: string;
  type: string | null;
}

export interface BankAccountRecord {
  id: string;
  type: string | null;
  merchantId: string;
  accountNumber: string;
  accountType: string | null;
  label: string;
  documentType: string;
  documentNumber: string;
  currency: 'PYG';
  amount: number;
  debtAmount: number;
  penaltyAmount: number;
  apiSyncMode: string;
  hasApiToken: boolean;
  willAutoLoad: boolean;
  creditUseTime: string | null;
  creditUseAmount: number;
  creditDueTime: string | null;
  creditMaxAmount: number | null;
  bankSwift: string | null;
  /** Accounts that receive balance loads (support's balance-load form). */
  receivesLoads: boolean;
}

export interface ReceiptLine {
  name: string;
  label: string;
  value: string;
  money?: boolean;
}

export interface LedgerEntry {
  operationId: string;
  rowId: string;
  displayId: string;
  kind: 'serviceTx' | 'balanceOperation' | 'pos';
  branchId: string;
  merchantId: string;
  userId: string;
  type: OperationWord;
  time: string;
  finalized: string | null;
  status: StatusWord;
  currency: 'PYG';
  label: string;
  description: string | null;
  amount: number;
  comAmount: number | null;
  feeAmount: number | null;
  serviceId: string | null;
  providerId: string | null;
  correlationId: string | null;
  accountId: string | null;
  /** The transaction id of a service payment. */
  txId: string | null;
  saleId: string | null;
  receipt: ReceiptLine[];
}

export interface CatalogueService {
  id: string;
  scheme: 'paygateway' | 'paynetwork';
  slug: string;
  brandId: string;
  categoryId: string;
  providerId: string;
  serviceClass: string;
  label: string;
  tips: string | null;
  recipe: 'merchant-loads' | 'merchant-pays';
  searchText: string;
  tags: string[];
  warnAmount: number | null;
  /** Which stage script a payable service follows. */
  flow: 'invoice' | 'recharge' | null;
}

export interface BrandRecord {
  id: string;
  label: string;
  slug: string;
  serviceClass: string;
}

export interface ProviderRecord {
  id: string;
  slug: string;
  label: string;
  status: string;
}

export interface PosScene {
  label: string;
  amount: number | null;
  currency: 'PYG';
  method?: PayMethod;
}

export interface PosFormRecord {
  formId: string;
  branchId: string;
  serviceId: string;
  userId: string;
  scene: PosScene;
  saleId: string | null;
}

/** "hold" waits for a cue of the control routes. */
export type SaleOutcome = 'success' | 'error' | 'expire' | 'hold';

export interface SaleRecord {
  id: string;
  formId: string;
  branchId: string;
  merchantId: string;
  serviceId: string;
  userId: string;
  label: string;
  amount: number;
  currency: 'PYG';
  payMethod: PayMethod;
  status: StatusWord;
  created: string;
  finalized: string | null;
  expireAt: string;
  outcome: SaleOutcome;
  polls: number;
  pollToken: string;
  qrId: string;
  operationId: string | null;
  clientCorrelationId: string;
  creditStatus: StatusWord | null;
  creditTime: string | null;
}

export interface WizardRecord {
  formId: string;
  branchId: string;
  serviceId: string;
  userId: string;
  stage: 'query' | 'select' | 'confirm' | 'result';
  values: Record<string, string>;
  amount: number | null;
  txId: string | null;
  operationId: string | null;
}

export interface FileRecord {
  id: string;
  category: string;
  label: string;
  mime: string;
  data: Buffer;
}

export interface InvoiceRecord {
  id: string;
  cashoutId: string;
  merchantId: string;
  number: string | null;
  date: string | null;
  amount: number | null;
  payMethod: 'reload' | 'cashout';
  bankAccountNumber: string | null;
  notes: string | null;
  invoiceOmitted: boolean;
  fileId: string | null;
  senderUserId: string;
  status: StatusWord;
  statusReason: string | null;
  statusNotes: string | null;
  createdAt: string;
  statusTime: string;
}

export interface CashoutRecord {
  id: string;
  merchantId: string;
  sheetId: string;
  status: StatusWord;
  periodStart: string;
  periodLimit: string;
  displayTime: string;
  statusTime: string;
  applyTime: string | null;
  createdAt: string;
  amount: number;
  earningsAmount: number;
  feesAmount: number;
  cashoutDocId: number;
  payment: { time?: string; entity?: string; refNum?: string } | null;
}

export interface TicketRecord {
  id: string;
  branchId: string;
  label: string;
  reason: string;
  reasonLabel: string;
  notes: string | null;
  status: StatusWord;
  statusLabel: string;
  statusTime: string;
  createdAt: string;
  updatedAt: string;
  createdBy: string;
  fields: Record<string, unknown> | null;
}

export interface FaqRecord {
  id: string;
  slug: string;
  question: string;
  answer: string;
  section: string | null;
  displayOrder: number;
}

export interface AgreementRecord {
  id: string;
  merchantId: string;
  title: string;
  html: string;
  fields: Array<{ name: string; html: string; required: boolean; value: string }>;
  status: 'pending' | 'accepted';
  consent: { time: string; userId: string; tokenId: string } | null;
  /** An agreement of one POS service: only that service's sale forms wait for it. */
  serviceId?: string | null;
}

export interface ChallengeRecord {
  id: string;
  branchId: string;
  label: string;
  startDate: string;
  endDate: string;
  targetPrize: number | null;
  reachedPrize: number | null;
  hasPrize: boolean;
  targetGmv: number;
  reachedGmv: number | null;
}

/** The refusals of a password-recovery request that the merchant API gives. */
export type RecoveryRefusal = 'mismatch' | 'blocked' | 'duplicate-without-ticket';

export interface SandboxState {
  users: Map<string, UserRecord>;
  sessions: Map<string, SessionRecord>;
  merchants: Map<string, MerchantRecord>;
  branches: Map<string, BranchRecord>;
  banks: BankRecord[];
  bankAccounts: Map<string, BankAccountRecord>;
  ledger: LedgerEntry[];
  services: Map<string, CatalogueService>;
  brands: Map<string, BrandRecord>;
  providers: Map<string, ProviderRecord>;
  posForms: Map<string, PosFormRecord>;
  sales: Map<string, SaleRecord>;
  wizards: Map<string, WizardRecord>;
  cashouts: Map<string, CashoutRecord>;
  invoices: Map<string, InvoiceRecord>;
  files: Map<string, FileRecord>;
  tickets: TicketRecord[];
  faq: FaqRecord[];
  agreements: Map<string, AgreementRecord>;
  challenges: ChallengeRecord[];
  /** Open password-recovery tickets by document number. */
  recoveryTickets: Map<string, string>;
  /** How the next password-recovery requests are refused, when a test asks for a refusal. */
  recoveryRefusal: RecoveryRefusal | null;
  /** How POS sales behave from now on, set by tests through the control routes. */
  posCues: PosCues;
  /** How service payments' pay requests behave from now on, set by tests through the control routes. */
  payCues: PayCues;
  /** The transactions summary answers with a server error. */
  summaryOutage: boolean;
  /** Deposits that land on an auto-load account after some more load checks of it. */
  autoLoadCredits: AutoLoadCredit[];
  /** Running numbers for new ids. */
  sequence: number;
}

export interface AutoLoadCredit {
  accountId: string;
  amount: number;
  /** Load checks of the account still answered with the old balance. */
  checksBefore: number;
}

export interface PosCues {
  /** The poll frequency handed out with every sale activity. */
  pollFrequency: string;
  /** New sales stay pending until a control route settles them. */
  holdSales: boolean;
  /** Sale starts still to refuse as an expired sale form. */
  noWizardStarts: number;
  /** Polls still to fail as an unavailable server. */
  failingPolls: number;
  /** Polls of pending sales answer that the sale form expired. */
  formExpired: boolean;
  /** How long each poll takes to answer, so that overlapping polls would show in the log. */
  pollDelayMs: number;
  /** Sale starts still to carry out and then drop without an answer, as a cut line would. */
  droppedStartAnswers: number;
  /** Sale starts still to drop before any sale is made. */
  droppedStartRequests: number;
}

export interface PayCues {
  /** How long each pay request takes to answer. */
  payDelayMs: number;
  /** Pay requests still to carry out and then drop without an answer, as a cut line would. */
  droppedPayAnswers: number;
  /** Pay requests still to drop before anything is paid. */
  droppedPayRequests: number;
  /** Credit uses and repayments still to carry out and then drop without an answer. */
  droppedCreditAnswers: number;
  /** Credit uses and repayments still to drop before the line moves. */
  droppedCreditRequests: number;
}

export const defaultPayCues = (): PayCues => ({
  payDelayMs: 0,
  droppedPayAnswers: 0,
  droppedPayRequests: 0,
  droppedCreditAnswers: 0,
  droppedCreditRequests: 0,
});

export const defaultPosCues = (): PosCues => ({
  pollFrequency: 'PT2S',
  holdSales: false,
  noWizardStarts: 0,
  failingPolls: 0,
  formExpired: false,
  pollDelayMs: 0,
  droppedStartAnswers: 0,
  droppedStartRequests: 0,
});

export function nextNumber(state: SandboxState): number {
  state.sequence += 1;
  return state.sequence;
}
