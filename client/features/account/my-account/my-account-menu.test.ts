/*
 * Checks the account menu as data, without rendering it: which entries are visible, which one a
 * query highlights and what each one runs. The menu is built from a set of action spies and three
 * flags, and its sections are flattened because the tests care about the entries and their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { RouteName } from '@/core/navigation/route-name';
import { highlightedEntry, myAccountMenu } from './my-account-menu';

const actions = () => ({
  push: vi.fn(),
  openContracts: vi.fn(),
  openChangePassword: vi.fn(),
  openSelfcare: vi.fn(),
  openSalesPanel: vi.fn(),
});
/**
 * Only an explicit `false` hides an entry; one that leaves `show` out counts as visible.
 */
const shownNames = (hasSalesPanel: boolean) =>
  myAccountMenu(actions(), { hasSalesPanel, selfcareBusy: false, salesPanelBusy: false })
    .flatMap((section) => section.items)
    .filter((item) => item.show !== false)
    .map((item) => item.name);

describe('my account menu', () => {
  it.each([
    [
      true,
      [
        'NotificationCenter',
        'FaqList',
        'ContactForm',
        'LegalTerms',
        'ChangePassword',
        'Selfcare',
        'SalesPanel',
        'ConfigPrint',
        'ApplicationInfo',
      ],
    ],
    [
      false,
      [
        'NotificationCenter',
        'FaqList',
        'ContactForm',
        'LegalTerms',
        'ChangePassword',
        'Selfcare',
        'ConfigPrint',
        'ApplicationInfo',
      ],
    ],
  ])('with a sales panel %s lists %j', (hasSalesPanel, names) => {
    expect(shownNames(hasSalesPanel)).toEqual(names);
  });

  // A query naming the sales panel highlights nothing while that entry is hidden, the same answer
  // as for an unknown name or no query.
  it.each([
    ['ChangePassword', false, 'ChangePassword'],
    ['SalesPanel', false, null],
    ['SalesPanel', true, 'SalesPanel'],
    ['Nothing', true, null],
    [null, true, null],
  ])('the query %s (sales panel %s) highlights %s', (menu, hasSalesPanel, name) => {
    const sections = myAccountMenu(actions(), { hasSalesPanel, selfcareBusy: false, salesPanelBusy: false });
    expect(highlightedEntry(sections, menu)).toBe(name);
  });

  it('each entry runs its own action', () => {
    const given = actions();
    const items = myAccountMenu(given, {
      hasSalesPanel: true,
      selfcareBusy: true,
      salesPanelBusy: false,
    }).flatMap((section) => section.items);
    // Runs all nine entries in menu order: five push a route and four call their own opener, so an
    // entry wired to the wrong action upsets one of the checks below.
    for (const item of items) item.action();
    expect(given.push.mock.calls.map(([route]) => route)).toEqual([
      RouteName.NotificationCenter,
      RouteName.FAQ,
      RouteName.CRMContactForm,
      RouteName.PrinterSettings,
      RouteName.ApplicationInfo,
    ]);
    for (const opened of [
      given.openContracts,
      given.openChangePassword,
      given.openSelfcare,
      given.openSalesPanel,
    ]) {
      expect(opened).toHaveBeenCalledOnce();
    }
    // Only `selfcareBusy` was set, so only that entry may be loading; an absent `loading` is read
    // as false.
    expect(items.filter((item) => item.external).map((item) => [item.name, item.loading ?? false])).toEqual([
      ['LegalTerms', false],
      ['Selfcare', true],
      ['SalesPanel', false],
    ]);
  });
});
