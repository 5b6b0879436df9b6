import { defineStore } from 'pinia';
import { DEFAULT_SALE_NOTES } from '@/core/records';

/** The sale being prepared, kept across the sale path's screens but not across reloads. */
export const usePayGatewayStore = defineStore('payGateway', {
  state: () => ({
    amount: 0,
    service: null as string | null,
    notes: DEFAULT_SALE_NOTES,
    /** The amount is that of the sale last started; the keypad shows it until a digit replaces it. */
    lastSale: false,
  }),
  actions: {
    clear(): void {
      this.amount = 0;
      this.service = null;
      this.notes = DEFAULT_SALE_NOTES;
      this.lastSale = false;
    },
    saleStarted(): void {
      this.lastSale = true;
    },
  },
});
