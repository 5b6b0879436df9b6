import { z } from 'zod';
import { Currency, FormModel, ModelStatusValue, PosPayMethodValue } from '@/core/api/types';

const isoText = z.string().refine((text) => !Number.isNaN(Date.parse(text)), 'Debe ser una fecha ISO');

const ServiceBrandForm = z.object({
  id: z.string(),
  scheme: z.enum(['paynetwork', 'paygateway']),
  service: z.object({
    id: z.string(),
    label: z.string(),
    brandId: z.string(),
    searchText: z.string(),
    tags: z.array(z.string()),
  }),
  brand: z.object({ id: z.string(), label: z.string(), image: z.string().nullable() }),
  favorite: z.boolean(),
});

/** The stored form of a sale: what the sale cache accepts on writing and reading. */
export const SaleCacheForm = z.object({
  id: z.string(),
  status: ModelStatusValue,
  type: z.literal('POS_SALE').default('POS_SALE'),
  created: isoText,
  finalized: isoText.nullable(),
  label: z.string(),
  branchId: z.string().default(''),
  merchantId: z.string().default(''),
  userId: z.string(),
  currency: Currency,
  amount: z.number(),
  expireAt: z.string(),
  payMethod: z.unknown().transform((method) => {
    const read = PosPayMethodValue.safeParse(method);
    return read.success ? read.data : 'none';
  }),
  credit: z
    .object({
      status: ModelStatusValue,
      amount: z.number(),
      fee: z.number(),
      operationId: z.string().nullable(),
      time: isoText,
    })
    .nullable(),
  serviceId: z.string(),
  refs: z
    .object({
      clientCorrelationId: z.string().nullable(),
      terms: z
        .object({
          netAmount: z.number(),
          feeAmount: z.number(),
          creditPeriod: z.string(),
          reversePeriod: z.string(),
          creditAt: z.string().nullable(),
          reverseUntil: z.string().nullable(),
        })
        .nullable(),
      providerResult: z
        .object({
          status: z.string(),
          txId: z.string(),
          time: z.string(),
          attr: z.object({
            payer: z.object({ name: z.string(), lastname: z.string() }),
            cardNumber: z.string().optional(),
          }),
          payMethod: z.string(),
          currency: z.string(),
          amount: z.number(),
        })
        .partial(),
      user: z.object({ id: z.string(), label: z.string(), documentNumber: z.string().nullable() }),
      service: ServiceBrandForm,
      result: FormModel,
    })
    .partial()
    .optional(),
});
