/*
 * Checks how one list of accounts is split for the load channels, where the bank channel leads,
 * and which channels are shown. The three shared pairs cover auto-load alone, a credit line alone,
 * and both together.
 */
import { describe, expect, it } from 'vitest';
import { bankPair } from '../testing/bank-pairs';
import { bankTransferRouteOf, shownChannels, splitChannelAccounts } from './balance-load-state';

describe('load channels', () => {
  const autoOnly = bankPair({ id: 'auto', willAutoLoad: true });
  // Nothing is left of this credit line, yet it must stay listed: the split looks at the total,
  // not at what remains.
  const fullyUsed = bankPair({ id: 'used-up', total: 1_000_000, used: 1_000_000 });
  const both = bankPair({ id: 'both', willAutoLoad: true, total: 500_000 });

  it('splits one read into the auto-load accounts and those with a credit line, used up or not', () => {
    // The 'plain' account belongs in neither list, while 'both' belongs in each.
    const lists = splitChannelAccounts([autoOnly, fullyUsed, both, bankPair({ id: 'plain' })]);
    expect(lists.autoload.map((pair) => pair.account.id)).toEqual(['auto', 'both']);
    expect(lists.credit.map((pair) => pair.account.id)).toEqual(['used-up', 'both']);
  });

  it.each([
    [[autoOnly], 'LOAD-BALANCE-CHECK'],
    [[], 'LOAD-BALANCE-REQUEST'],
  ])('the bank channel with %j auto-load accounts leads to %s', (autoload, route) => {
    expect(bankTransferRouteOf(autoload)).toBe(route);
  });

  it.each([
    [true, ['Carga vía banco', 'Utilizar crédito', 'Otros métodos']],
    [false, ['Carga vía banco', 'Otros métodos']],
  ])('with a credit line %s the channels are %j', (credit, titles) => {
    expect(shownChannels(credit).map((channel) => channel.title)).toEqual(titles);
  });
});
