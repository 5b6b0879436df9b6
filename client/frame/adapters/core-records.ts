// The core's enums, constants and pure record readers that screens use as values; their records come
// in as types straight from the core.
export { AppLinkType, OtpChannel } from '../../core/providers/session/auth-resources';
export { ModelStatus, OperationType } from '../../core/api/types';
export { PAYOUT_REQUEST_STATUS_INFO } from '../../core/providers/commissions/payout-info';
export { LevelStatus } from '../../core/providers/merchants/balance-records';
export { flattenResultForm, isUrl } from '../../core/providers/operations/result-form';
