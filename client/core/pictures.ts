// The core's pictures door: the operation types' table and the pictures it draws, PNG data of
// some 21 KB. The values door (records.ts) leaves them out, so that the sign-in screens, which
// take currencies and statuses from it, do not carry them.
export {
  ICON_BALANCE_LOAD,
  ICON_CASHOUT_LOAD,
  ICON_CREDIT_PAY,
  ICON_SERVICE_TRANSACTION,
  OPERATION_TYPE_INFO,
} from '@/core/providers/operations/operation-type-info';
