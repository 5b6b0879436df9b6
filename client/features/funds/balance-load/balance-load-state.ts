/*
 * Decides what the balance load screen offers from one list of the branch's accounts.
 * splitChannelAccounts sorts the accounts by use; its autoload list then gives the bank channel's
 * route through bankTransferRouteOf, and shownChannels picks the cards from the fixed
 * CHARGE_CHANNELS.
 */
import { RouteName } from '@/core/navigation/route-name';
import type { BankAccountWithBank } from '@/frame/adapters/branch-bank-account-manager';

/** One read of the branch's accounts gives both lists the channels need. */
export function splitChannelAccounts(pairs: BankAccountWithBank[]) {
  // The filters are independent, so an account may land in both lists or in neither, and each list
  // keeps the order of the input. A credit line of 1,000,000 that is fully used still counts,
  // since its total is above 0.
  return {
    autoload: pairs.filter((pair) => pair.account.willAutoLoad),
    credit: pairs.filter((pair) => pair.account.creditStatus.totalAmount > 0),
  };
}

/** An auto-load account is watched for the deposit; without one the support team is asked. */
export const bankTransferRouteOf = (autoload: BankAccountWithBank[]): RouteName =>
  autoload.length > 0 ? RouteName.LoadBalanceCheck : RouteName.LoadBalanceRequest;

export type ChargeChannelKind = 'bank' | 'credit' | 'other';

export interface ChargeChannel {
  kind: ChargeChannelKind;
  title: string;
  description: string;
  icon: string;
}

export const CHARGE_CHANNELS: readonly ChargeChannel[] = [
  {
    kind: 'bank',
    title: 'Carga vía banco',
    description:
      'Transfiere o deposita fondos a la cuenta designada para cargar tu saldo disponible en Zorvanta.',
    icon: 'isax:BankIcon',
  },
  {
    kind: 'credit',
    title: 'Utilizar crédito',
    description: 'Accede a tu línea de crédito disponible para aumentar tu saldo disponible.',
    icon: 'isax:CardIcon',
  },
  {
    kind: 'other',
    title: 'Otros métodos',
    description: 'Tenemos mas formas para que puedas recargar tu disponible.',
    icon: 'isax:MoneyReciveIcon',
  },
];

/**
 * Filtering keeps the order of CHARGE_CHANNELS and returns a new array, but the channel objects in
 * it are shared.
 */
export const shownChannels = (showCreditLine: boolean): ChargeChannel[] =>
  CHARGE_CHANNELS.filter((channel) => channel.kind !== 'credit' || showCreditLine);
