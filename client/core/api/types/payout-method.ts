export const PayoutMethod = { CASHOUT: 'CASHOUT', RELOAD: 'RELOAD' } as const;
export type PayoutMethod = (typeof PayoutMethod)[keyof typeof PayoutMethod];
