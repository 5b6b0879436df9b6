/*
 * Keeps the Pinia stores behind the branch screens. Three of them are made by functions that build
 * the store id from the branch, for the status store also from the currency, and call the
 * definition at once, so equal keys give callers the same store; the fourth has a fixed id. The
 * actions mark what they store as raw, so Vue tracks the replacement of a field and not changes
 * inside the record. The composables write through these actions and set a few plain fields, such
 * as isOwner, directly.
 */
import { defineStore } from 'pinia';
import { markRaw } from 'vue';
import type { BrellError } from '@/core/base/brell-error';
import type { MerchantInfo } from '@/core/providers/session/auth-resources';
import type { BalanceStatus } from '@/core/providers/merchants/balance-records';
import type { BranchInfo } from '@/core/api/schemas';
import type { BranchChallenge } from '@/core/providers/merchants/challenges';
import type { CommissionPeriod } from '@/core/providers/commissions/commission-period';
import type { PayoutCalendarEntry } from '@/core/providers/commissions/cashout-provider';
import type { SessionUser } from '@/core/providers/session/user-session';
import type { Subscription } from '@/core/utils/event-emitter';
import { nearestPayoutDate } from './nearest-payout-date';

// Records go in raw: the stores hand them out whole and never patch them in place.
const raw = <T extends object>(value: T | undefined): T | undefined =>
  value === undefined ? undefined : markRaw(value);

/** One per branch and currency: every screen of the branch reads the same status. */
export const useBranchStatusStore = (branchId: string, currency: string) =>
  defineStore(`branch-${branchId}-${currency}-status`, {
    state: () => ({
      error: [] as BrellError[],
      summary: undefined as BalanceStatus | undefined,
      updatedAt: undefined as BalanceStatus['lastUpdate'] | undefined,
      isOwner: false,
    }),
    actions: {
      addError(error: BrellError) {
        this.error.push(markRaw(error));
      },
      setSummary(summary: BalanceStatus) {
        // Replacing the reference is what wakes the computeds that read it; a change inside the
        // stored summary would go unnoticed.
        this.summary = raw(summary);
        this.updatedAt = raw(summary.lastUpdate);
      },
    },
  })();

export const useChallengesStore = (branchId: string) =>
  defineStore(`challenges-${branchId}`, {
    // The serial stays 'none' until the first update event of the branch brings a signature to
    // compare with.
    state: () => ({
      challenges: [] as BranchChallenge[],
      serial: 'none',
      subscription: null as Subscription | null,
      error: null as BrellError | null,
    }),
    actions: {
      setChallenges(challenges: BranchChallenge[]) {
        // Copied first, because markRaw tags the very object it is given: the caller's array stays
        // untagged, and adding to it later does not alter the stored list. The challenges inside
        // are still the same objects.
        this.challenges = markRaw([...challenges]);
      },
      setSubscription(subscription: Subscription | null) {
        this.subscription = subscription ? markRaw(subscription) : null;
      },
      endSubscription() {
        this.subscription?.unsubscribe();
        // Clearing the field matters as much as unsubscribing, since uiChallenges starts nothing
        // while a subscription is held here.
        this.subscription = null;
      },
    },
  })();

export const useCommissionCashoutStore = (branchId: string) =>
  defineStore(`commissionCashout-${branchId}`, {
    state: () => ({
      commissionCashout: undefined as CommissionPeriod | undefined,
      calendar: undefined as PayoutCalendarEntry[] | undefined,
      isOwner: false,
      subscription: null as (() => void) | null,
    }),
    getters: {
      // Recomputed when the calendar or the cashout is replaced. The clock is read inside the
      // function and is not a dependency, so the mere passing of time does not change the result.
      nearestPayoutDate: (state) => nearestPayoutDate(state.calendar, state.commissionCashout),
    },
    actions: {
      setCashout(cashout: CommissionPeriod | undefined) {
        this.commissionCashout = raw(cashout);
      },
      setCalendar(calendar: PayoutCalendarEntry[] | undefined) {
        this.calendar = calendar === undefined ? undefined : markRaw([...calendar]);
      },
      setSubscription(stop: (() => void) | null) {
        // Stops the old subscription before the new one is kept, so the store holds at most one;
        // passing null only stops it.
        this.subscription?.();
        this.subscription = stop ? markRaw(stop) : null;
      },
    },
  })();

/** One for all branches: the screen's user, merchant and branch. */
export const useBranchInfoStore = defineStore('branchInfo', {
  state: () => ({
    user: undefined as SessionUser | undefined,
    merchant: undefined as MerchantInfo | undefined,
    branch: undefined as BranchInfo | undefined,
  }),
  actions: {
    setAll(user: SessionUser, merchant: MerchantInfo, branch: BranchInfo) {
      this.user = raw(user);
      this.merchant = raw(merchant);
      this.branch = raw(branch);
    },
  },
});
