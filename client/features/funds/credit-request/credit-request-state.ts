import { DateTime } from 'luxon';

export enum CreditRequestStep {
  SELECT_SUBSCRIPTION = 1,
  ACCEPT_SERVICE_TERMS = 2,
  SERVICE_DETAILS = 3,
  CONFIRM_PAYMENT = 4,
}

export interface CreditPlan {
  plan: string;
  graceDays: number;
  insurance: string;
  cost: number;
  currency: string;
  nextPayment: DateTime;
  isRecommended: boolean;
}

/** The sample plans of this demonstration; the first payment falls on the 1st of next month. */
export function samplePlans(now: DateTime = DateTime.now()): CreditPlan[] {
  const nextPayment = now.startOf('month').plus({ months: 1 });
  const plan = (name: string, graceDays: number, insurance: string, cost: number, isRecommended = false) => ({
    plan: name,
    graceDays,
    insurance,
    cost,
    currency: 'PYG',
    nextPayment,
    isRecommended,
  });
  return [
    plan('Plan Máximo', 4, 'No Incluido', 35_000),
    plan('Plan Eco', 5, 'Incluido', 12_000, true),
    plan('Plan Plus', 9, 'Incluido', 999_999),
  ];
}

export interface MonthDays {
  daysLeft: number;
  daysInMonth: number;
}

/** Whole days from now to the end of the month, and the month's length. */
export function monthDays(now: DateTime = DateTime.now()): MonthDays {
  return {
    daysLeft: Math.floor(now.endOf('month').diff(now, 'days').days),
    daysInMonth: now.daysInMonth ?? 30,
  };
}

export function proratedTotal(plan: CreditPlan | null, days: MonthDays): number {
  if (!plan) return 0;
  return Math.floor((plan.cost * days.daysLeft) / days.daysInMonth);
}
