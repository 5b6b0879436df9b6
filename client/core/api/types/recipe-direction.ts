/*
 * Reads the API's two recipe words into direction constants.
 */
import * as z from '@/core/base/zod';

/**
 * The key MERCHANT_LOADS holds "MERCHANT_RECEIVE", so key and value differ.
 */
export const RecipeDirection = {
  MERCHANT_LOADS: 'MERCHANT_RECEIVE',
  MERCHANT_PAY: 'MERCHANT_PAY',
} as const;
export type RecipeDirection = (typeof RecipeDirection)[keyof typeof RecipeDirection];

/**
 * The enum has already refused other words, so the second branch can only mean "merchant-loads".
 */
export const RecipeDirectionWord = z.pipe(
  z.enum(['merchant-pays', 'merchant-loads']),
  z.transform((word): RecipeDirection =>
    word === 'merchant-pays' ? RecipeDirection.MERCHANT_PAY : RecipeDirection.MERCHANT_LOADS,
  ),
);
export type RecipeDirectionWord = z.output<typeof RecipeDirectionWord>;
