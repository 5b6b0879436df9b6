/*
 * Defines the page's branch events, their payloads and the one bus that carries them. Publishers
 * and subscribers meet through getInstance, and the payload type follows from the event name.
 */
import { EventBus } from '@/core/utils/event-emitter';
import type { ZorvantaBranchHandler } from '../merchants/branch-handler';
import type { BankAccountsStatus, BranchStatus } from '../merchants/branch-status';
import type { BranchChallenge } from '../merchants/challenges';

/**
 * These texts must equal the keys of CoreEvents below; nothing in the types ties the two together.
 */
export const CoreEvent = {
  NEED_REFRESH_STATUS: 'needRefreshStatus',
  REFRESH_STATUS: 'refreshStatus',
  REFRESH_BANK_ACCOUNT_STATUS: 'refreshBankAccountStatus',
  REFRESH_CHALLENGE: 'refreshChallenge',
  REFRESH_COMMISSION_CASHOUT: 'refreshCommissionCashout',
  REFRESH_COMMISSION_PAYOUT_CALENDAR: 'refreshCommissionPayoutCalendar',
} as const;
export type CoreEvent = (typeof CoreEvent)[keyof typeof CoreEvent];

/**
 * Common to all payloads, so a subscriber can tell which branch an event concerns.
 */
interface BranchEvent {
  branchHandler: ZorvantaBranchHandler;
  getEventSignature(): string;
}

export interface CoreEvents {
  needRefreshStatus: BranchEvent & { currency: string; reason: 'invalidate' };
  refreshStatus: BranchEvent & { status: BranchStatus };
  refreshBankAccountStatus: BranchEvent & { status: BankAccountsStatus };
  refreshChallenge: BranchEvent & { challenges: BranchChallenge[] };
  /**
   * Typed unknown, so subscribers must narrow it before use.
   */
  refreshCommissionCashout: BranchEvent & { cashout: unknown };
  refreshCommissionPayoutCalendar: BranchEvent & { payoutCalendar: unknown };
}

/** The core's page-wide bus; an event without handlers is dropped. */
export class CoreEventBus extends EventBus<CoreEvents> {
  private static instance: CoreEventBus | null = null;

  static getInstance(): CoreEventBus {
    // Created on first use; later calls return the same bus.
    CoreEventBus.instance ??= new CoreEventBus();
    return CoreEventBus.instance;
  }
}
