/*
 * Translates the status words of the API into the client's upper-case statuses. ModelStatusWord
 * reads a word through the table, while ModelStatusValue takes a status that is already in upper
 * case, so the two schemas are not interchangeable.
 */
import * as z from '@/core/base/zod';
import { wordSchema } from './word-schema';

export const ModelStatus = {
  ACTIVE: 'ACTIVE',
  APPROVED: 'APPROVED',
  CANCELLED: 'CANCELLED',
  COMPLETED: 'COMPLETED',
  DELETED: 'DELETED',
  ERROR: 'ERROR',
  PENDING: 'PENDING',
  PROCESSING: 'PROCESSING',
  READY: 'READY',
  REVERSED: 'REVERSED',
  SUCCESS: 'SUCCESS',
  UNKNOWN: 'UNKNOWN',
  VERIFIED: 'VERIFIED',
} as const;
export type ModelStatus = (typeof ModelStatus)[keyof typeof ModelStatus];

/**
 * Both "rejected" and "canceled" become CANCELLED, so the original word cannot be recovered from
 * the status. DELETED and UNKNOWN have no word here and can only enter through ModelStatusValue.
 */
export const MODEL_STATUS_WORDS = {
  pending: ModelStatus.PENDING,
  processing: ModelStatus.PROCESSING,
  rejected: ModelStatus.CANCELLED,
  verified: ModelStatus.VERIFIED,
  approved: ModelStatus.APPROVED,
  complete: ModelStatus.COMPLETED,
  success: ModelStatus.SUCCESS,
  error: ModelStatus.ERROR,
  reversed: ModelStatus.REVERSED,
  canceled: ModelStatus.CANCELLED,
  ready: ModelStatus.READY,
  active: ModelStatus.ACTIVE,
} as const satisfies Record<string, ModelStatus>;

/** The API's lower-case status word; unknown words fail. */
export const ModelStatusWord = wordSchema(MODEL_STATUS_WORDS);
export type ModelStatusWord = z.output<typeof ModelStatusWord>;

/** A status written as the upper-case value itself. */
export const ModelStatusValue = z.enum(ModelStatus);
