/*
 * Describes with zod the shape a sale must have in the cache, in line with the records of
 * pos-records: the sale's own fields plus optional refs. Checked times must be readable as dates
 * but stay text. Some fields have a default or a fallback, so that an entry lacking them or
 * holding an odd pay method is still accepted, whereas a wrong value elsewhere refuses the whole
 * sale.
 */
import * as z from '@/core/base/zod';
import { Currency, FormModel, ModelStatusValue, PosPayMethodValue } from '@/core/api/types';

/**
 * An empty string fails the check, so a time that is not there yet has to be null, and only where
 * the field is nullable.
 */
const isoText = z
  .string()
  .check(z.refine((text) => !Number.isNaN(Date.parse(text)), 'Debe ser una fecha ISO'));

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
  brand: z.object({ id: z.string(), label: z.string(), image: z.nullable(z.string()) }),
  favorite: z.boolean(),
});

/** The stored form of a sale: what the sale cache accepts on writing and reading. */
export const SaleCacheForm = z.object({
  id: z.string(),
  status: ModelStatusValue,
  type: z._default(z.literal('POS_SALE'), 'POS_SALE'),
  created: isoText,
  finalized: z.nullable(isoText),
  label: z.string(),
  branchId: z._default(z.string(), ''),
  merchantId: z._default(z.string(), ''),
  userId: z.string(),
  currency: Currency,
  amount: z.number(),
  expireAt: z.string(),
  payMethod: z.pipe(
    z.unknown(),
    z.transform((method) => {
      // z.unknown() lets any value through to this point, so an unrecognised pay method reads as
      // 'none' and does not cost the whole sale.
      const read = PosPayMethodValue.safeParse(method);
      return read.success ? read.data : 'none';
    }),
  ),
  credit: z.nullable(
    z.object({
      status: ModelStatusValue,
      amount: z.number(),
      fee: z.number(),
      operationId: z.nullable(z.string()),
      time: isoText,
    }),
  ),
  serviceId: z.string(),
  refs: z.optional(
    z.partial(
      z.object({
        clientCorrelationId: z.nullable(z.string()),
        terms: z.nullable(
          z.object({
            netAmount: z.number(),
            feeAmount: z.number(),
            creditPeriod: z.string(),
            reversePeriod: z.string(),
            creditAt: z.nullable(z.string()),
            reverseUntil: z.nullable(z.string()),
          }),
        ),
        providerResult: z.partial(
          z.object({
            status: z.string(),
            txId: z.string(),
            time: z.string(),
            attr: z.object({
              payer: z.object({ name: z.string(), lastname: z.string() }),
              cardNumber: z.optional(z.string()),
            }),
            payMethod: z.string(),
            currency: z.string(),
            amount: z.number(),
          }),
        ),
        user: z.object({ id: z.string(), label: z.string(), documentNumber: z.nullable(z.string()) }),
        service: ServiceBrandForm,
        result: FormModel,
      }),
    ),
  ),
});
