import { DateTime, Interval } from 'luxon';
import type { BalanceStatus } from '@/core/providers/merchants/balance-records';
import type { MovementKind } from '@/core/providers/operations/balance-operation';
import {
  BalanceOperationGroup,
  type OperationListFilter,
} from '@/frame/adapters/zorvanta-branch-balance-operation-adapter';

export type SectionKey = 'resume' | 'funds' | 'credit' | 'commission' | 'cashout' | 'transit';

export enum CostCenterComponent {
  SUMMARY = 'resume-component',
  FUNDS = 'available-component',
  CREDIT = 'credit-component',
  COMMISSION = 'commission-component',
  CASHOUT = 'cashout-component',
  TRANSIT = 'transit-component',
}

export const SECTIONS: Readonly<Record<SectionKey, { component: CostCenterComponent; title: string }>> = {
  resume: { component: CostCenterComponent.SUMMARY, title: 'Saldo' },
  funds: { component: CostCenterComponent.FUNDS, title: 'Disponible' },
  credit: { component: CostCenterComponent.CREDIT, title: 'Crédito' },
  commission: { component: CostCenterComponent.COMMISSION, title: 'Comisiones' },
  cashout: { component: CostCenterComponent.CASHOUT, title: 'Liquidación' },
  transit: { component: CostCenterComponent.TRANSIT, title: 'Tránsito' },
};

export function isSection(key: string): key is SectionKey {
  return Object.hasOwn(SECTIONS, key);
}

/** An unknown key keeps the screen's first title. */
export function sectionTitle(key: string): string {
  return isSection(key) ? SECTIONS[key].title : SECTIONS.resume.title;
}

export interface BaseFilter {
  kind: MovementKind;
  filter: OperationListFilter;
}

/** The sections that list movements, with the query of their first page. */
export function baseFilterOf(key: string): BaseFilter | null {
  const page = { offset: 0, lengthRow: 10 };
  switch (key) {
    case 'funds':
      return { kind: 'funds', filter: { ...page } };
    case 'commission':
      return { kind: 'commission', filter: { ...page } };
    case 'credit':
      return { kind: 'funds', filter: { ...page, type: [BalanceOperationGroup.CREDIT_OPERATION] } };
    default:
      return null;
  }
}

/** The window a movement section opens on: this month and the first day of the next. */
export function monthWindow(now: DateTime = DateTime.now()): Interval {
  return Interval.fromDateTimes(now.startOf('month'), now.endOf('month').plus({ days: 1 }));
}

/**
 * The welcome view is for a branch that has done nothing yet. Debts or a used credit line are
 * activity too: they must never hide behind it.
 */
export function showsWelcome(summary: BalanceStatus | null | undefined): boolean {
  if (!summary) return false;
  const positive = [
    summary.fundsAmount,
    summary.transitAmount,
    summary.commissionAmount,
    summary.cashoutAmount,
    summary.creditUseAmount,
  ].some((amount) => (amount ?? 0) > 0);
  return !positive && (summary.debtsAmount ?? 0) === 0;
}

export interface WelcomeAction {
  id: 'services' | 'zorpos' | 'load';
  title: string;
  icon: string;
  description: string;
}

export function welcomeActions(flags: { hasPayNetwork: boolean; hasPos: boolean }): WelcomeAction[] {
  const actions: WelcomeAction[] = [];
  if (flags.hasPayNetwork) {
    actions.push({
      id: 'services',
      title: 'Pagar servicios',
      icon: 'isax:Money4Icon',
      description: 'Pagá facturas de tus clientes y generá comisiones.',
    });
  }
  if (flags.hasPos) {
    actions.push({
      id: 'zorpos',
      title: 'Cobrar con ZorPOS',
      icon: 'isax:CardPosIcon',
      description: 'Aceptá tarjetas y QR para potenciar tus ventas.',
    });
  }
  if (flags.hasPayNetwork) {
    actions.push({
      id: 'load',
      title: 'Cargar saldo',
      icon: 'mdi-plus',
      description: 'Ingresá capital operativo para empezar a transaccionar.',
    });
  }
  return actions;
}

/** The settlement list is reused this long after a load that brought items. */
export const CASHOUT_LIST_TTL_MS = 900_000;

export function cashoutListIsFresh(count: number, expiresAt: number, now: number = Date.now()): boolean {
  return count > 0 && expiresAt > now;
}

export function shouldLoadTransit(summary: BalanceStatus | null | undefined): boolean {
  return (summary?.transitAmount ?? 0) > 0;
}

/** The currency the panels format with; the figures are always the branch's guaraníes. */
export function viewCurrency(param: string | null | undefined, known: readonly string[]): string {
  const code = (param ?? '').toUpperCase();
  return known.includes(code) ? code : 'PYG';
}
