// The core's values door: the enums, tables and pure record readers that the kit and the screens
// use at run time (currencies, statuses among them). Their records come in as types straight
// from the core. Only light modules: most screens load all of it (the sign-in screens take types
// only); the operation types' pictures have their own door, pictures.ts, and the date readers
// theirs, dates.ts.
export { AppLinkType, OtpChannel } from '@/core/providers/session/auth-kinds';
export { CRMReason } from '@/core/api/types/crm-reason';
export { ModelStatus } from '@/core/api/types/model-status';
export { OperationType } from '@/core/api/types/operation-type';
export { PAYOUT_METHOD_INFO, PAYOUT_REQUEST_STATUS_INFO } from '@/core/providers/commissions/payout-info';
export { LevelStatus } from '@/core/providers/merchants/level-status';
export { OPERATION_STATUS_INFO } from '@/core/providers/operations/operation-status-info';
export { CRMIntent, TicketFilter } from '@/core/providers/crm/crm-records';
export { DEFAULT_SALE_NOTES, PosFlow, PosMethodMode, PosPayMethod } from '@/core/api/types/pos-enums';
export { flattenResultForm, isUrl } from '@/core/providers/operations/result-form';
export { POS_PAY_METHOD_INFO } from '@/core/providers/pos/pos-pay-method-info';
export { SaleListView } from '@/core/providers/pos/pos-records';
export { SummaryFilter } from '@/core/providers/merchants/summary-filter';
export { CURRENCY_INFO, CurrencyCode, isCurrencyCode } from '@/core/api/types/currency';
export { PayoutMethod } from '@/core/api/types/payout-method';
