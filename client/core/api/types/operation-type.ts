/*
 * Names the kinds of operation and reads the API's list words into them. A word goes through
 * OPERATION_TYPE_SLUGS by way of wordSchema, and its result is one of the OperationType values.
 */
import type * as z from '@/core/base/zod';
import { wordSchema } from './word-schema';

/**
 * Keys and values agree except for BALANCE_POS_LOAD, whose value is "BALANCE_POS_LOAD_DOC";
 * compare with the constant, not with a text made from its key.
 */
export const OperationType = {
  BALANCE_ADJUST_DOC: 'BALANCE_ADJUST_DOC',
  BALANCE_BANK_LOAD_DOC: 'BALANCE_BANK_LOAD_DOC',
  BALANCE_CASHOUT_LOAD: 'BALANCE_CASHOUT_LOAD',
  BALANCE_CREDIT_PAY_DOC: 'BALANCE_CREDIT_PAY_DOC',
  BALANCE_CREDIT_USE_DOC: 'BALANCE_CREDIT_USE_DOC',
  BALANCE_LOAD_DOC: 'BALANCE_LOAD_DOC',
  BALANCE_QUIRON_TRANSFER: 'BALANCE_QUIRON_TRANSFER',
  BALANCE_POS_LOAD: 'BALANCE_POS_LOAD_DOC',
  BALANCE_TRANSFER_DOC: 'BALANCE_TRANSFER_DOC',
  POS_SALE: 'POS_SALE',
  SERVICE_TRANSACTION: 'SERVICE_TRANSACTION',
  UNKNOWN: 'UNKNOWN',
} as const;
export type OperationType = (typeof OperationType)[keyof typeof OperationType];

/** The API's lower-case operation words. "possale" in a list is a POS load, not a sale. */
export const OPERATION_TYPE_SLUGS = {
  balanceadjustdoc: OperationType.BALANCE_ADJUST_DOC,
  balanceloaddoc: OperationType.BALANCE_LOAD_DOC,
  balancebankload: OperationType.BALANCE_BANK_LOAD_DOC,
  balancecreditpay: OperationType.BALANCE_CREDIT_PAY_DOC,
  balancecredituse: OperationType.BALANCE_CREDIT_USE_DOC,
  balancetransfer: OperationType.BALANCE_TRANSFER_DOC,
  possale: OperationType.BALANCE_POS_LOAD,
  balancequirontransfer: OperationType.BALANCE_QUIRON_TRANSFER,
  servicetx: OperationType.SERVICE_TRANSACTION,
  balancecashoutdoc: OperationType.BALANCE_CASHOUT_LOAD,
} as const satisfies Record<string, OperationType>;

/**
 * POS_SALE and UNKNOWN have no slug, so this schema does not yield them. An unlisted word fails
 * instead of turning into UNKNOWN.
 */
export const OperationTypeSlug = wordSchema(OPERATION_TYPE_SLUGS);
export type OperationTypeSlug = z.output<typeof OperationTypeSlug>;
