/** How a commission is paid out: in cash, or as a load of the branch's balance. */
export const PayoutMethod = { CASHOUT: 'CASHOUT', RELOAD: 'RELOAD' } as const;
export type PayoutMethod = (typeof PayoutMethod)[keyof typeof PayoutMethod];
