/*
 * Gives the schemas that check cached banks, accounts and reasons, and turns an API answer into
 * the same in-memory resources. A support answer yields only reasons; the other kind yields the
 * bank list and a map of accounts.
 */
import { DateTime } from 'luxon';
import * as z from '@/core/base/zod';
import type { CrmIntentResourcesAnswer } from '@/core/api/endpoints/zorvanta-crm-api';
import { CRMReason } from '@/core/api/types';
import { BankAccount, LevelStatus, SerializedBankAccount } from '../merchants/balance-records';
import type { Bank, CRMIntentResources } from './crm-records';
import { StoredFile } from './stored-file';

// The stored forms of the support-form resources, and their reading from an answer.

export const StoredBanks = z.array(
  z.object({
    id: z.string(),
    label: z.string(),
    swift: z.string(),
    type: z.string(),
    profileFile: z.optional(StoredFile),
  }),
);

export const StoredLoadBankAccounts = z.array(SerializedBankAccount);

/**
 * z.enum wants a tuple with at least one member, which Object.values cannot promise to the type
 * checker, hence the cast.
 */
const reasonKeys = Object.values(CRMReason) as [CRMReason, ...CRMReason[]];
/**
 * A partial record lets reasons be missing; a plain record over enum keys would reject a map that
 * lacks one.
 */
export const StoredReasons = z.partialRecord(
  z.enum(reasonKeys),
  z.object({ slug: z.string(), label: z.string() }),
);

type ResourcesData = CrmIntentResourcesAnswer['data'];

/**
 * Luxon marks unreadable text as invalid instead of throwing, so validity is checked and such a
 * date becomes null.
 */
function dateOrNull(iso: string | undefined): DateTime | null {
  if (!iso) return null;
  const read = DateTime.fromISO(iso);
  return read.isValid ? read : null;
}

export function resourcesFromAnswer(data: ResourcesData): CRMIntentResources {
  if (data.intent === 'support') return { reason: { ...data.reasons } };
  const banks: Bank[] = data.resources.banks.map((bank) => {
    // The first file in this category becomes the logo. Without one, profileFile is left off
    // entirely.
    const profile = bank.refs.files.find((file) => file.category === 'profile-image');
    return {
      id: bank.id,
      label: bank.label,
      swift: bank.swift,
      type: bank.type ?? 'bank',
      ...(profile ? { profileFile: { ...profile } } : {}),
    };
  });
  const loadBankAccounts = new Map<string, BankAccount>();
  for (const account of data.resources.loadBankAccounts) {
    // A missing limit counts as 0. Any non-zero limit makes the line ACTIVE whatever has been
    // used: 500 with 500 used is still ACTIVE, and 0 gives NONE.
    const limit = account.creditMaxAmount ?? 0;
    loadBankAccounts.set(
      account.id,
      BankAccount.allocNew({
        id: account.id,
        label: account.label,
        documentType: account.documentType,
        documentNumber: account.documentNumber,
        amount: account.amount,
        currency: account.currency,
        type: account.type,
        number: account.accountNumber,
        willAutoLoad: account.willAutoLoad,
        bank: account.refs.bank.swift,
        debtAmount: account.debtAmount,
        penaltyAmount: account.penaltyAmount,
        creditStatus: {
          totalAmount: limit,
          usedAmount: account.creditUseAmount,
          dueTime: dateOrNull(account.creditDueTime?.iso),
          usedTime: dateOrNull(account.creditUseTime?.iso),
          levelStatus: limit ? LevelStatus.ACTIVE : LevelStatus.NONE,
          penaltyAmount: account.penaltyAmount ?? 0,
        },
      }),
    );
  }
  return { banks, loadBankAccounts };
}
