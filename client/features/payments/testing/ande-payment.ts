import type { BalanceOperationFields } from '@/core/providers/operations/balance-operation';

/** An ANDE invoice payment: what the result and detail screens show of it. */
export const andePayment = {
  amount: 130000,
  label: 'Pago ANDE',
  description: 'Referencia 1234567',
  service: {
    id: '701',
    label: 'Factura ANDE',
    brandId: 'b1',
    searchText: 'Factura ANDE ANDE',
    tags: new Set<string>(),
  },
  brand: { id: 'b1', label: 'ANDE', image: 'https://cdn/ande.png' },
} satisfies Partial<BalanceOperationFields>;
