/** The print preview's route parameter: which receipt it shows. */
export enum PrinterPreviewType {
  BALANCE_OPERATION = 'balance-operation',
  CASH_SUMMARY = 'cash-summary',
  POS_TRANSACTION = 'pos-transaction',
}
