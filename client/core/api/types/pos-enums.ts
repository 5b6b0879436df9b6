/*
 * Holds the fixed words of the point-of-sale calls, with schemas for three of the word sets. Each
 * of those sets is a constant object, a type of the same name made from its values, and a schema
 * with the suffix Value that checks input against them.
 */
import * as z from '@/core/base/zod';

export const PosFlow = { SHOW_POLL: 'show-poll' } as const;
export type PosFlow = (typeof PosFlow)[keyof typeof PosFlow];

export const PosPayMethod = {
  ACCOUNT_DEBIT: 'account-debit',
  CARD_CREDIT: 'card-credit',
  CARD_DEBIT: 'card-debit',
  ELECTRONIC_WALLET: 'electronic-wallet',
  NONE: 'none',
} as const;
export type PosPayMethod = (typeof PosPayMethod)[keyof typeof PosPayMethod];

export const PosMethodMode = {
  MAY_HINT: 'may-hint',
  MAY_REQUIRE: 'may-require',
  MUST_HINT: 'must-hint',
  MUST_REQUIRE: 'must-require',
  NONE: 'none',
  READONLY: 'readonly',
} as const;
export type PosMethodMode = (typeof PosMethodMode)[keyof typeof PosMethodMode];

/** The answer type of a POS view that shows the sale's QR code. */
export const POS_VIEW_MIME = 'application/vnd.zorvanta-pos-view';

/** The sale description sent when the user wrote none. */
export const DEFAULT_SALE_NOTES = '~Zorpos';

export const SummaryType = { TXS: 'TXS' } as const;
export type SummaryType = (typeof SummaryType)[keyof typeof SummaryType];

/**
 * These schemas match the values, not the keys: "card-debit" passes and "CARD_DEBIT" fails. "none"
 * is a word of its own, so a missing method or mode does not count as it.
 */
export const PosFlowValue = z.enum([PosFlow.SHOW_POLL]);
export const PosPayMethodValue = z.enum(PosPayMethod);
export const PosMethodModeValue = z.enum(PosMethodMode);
