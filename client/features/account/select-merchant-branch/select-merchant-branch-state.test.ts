/*
 * Pins how the branch list is searched and ordered, on plain pairs without a screen or adapter.
 * Search cases run on a list that is already sorted, so the expected names also show that
 * filtering keeps the order.
 */
import { describe, expect, it } from 'vitest';
import type { MerchantBranchPair } from './select-merchant-branch-state';
import { filterPairs, normalizeSearchText, sortPairs } from './select-merchant-branch-state';

const pair = (merchant: string, branch: string, id = branch) =>
  ({ merchant: { id: merchant, name: merchant }, branch: { id, name: branch } }) as MerchantBranchPair;

const LIST = sortPairs([
  pair('Despensa Lolo', 'Sucursal Asunción'),
  pair('Despensa Lolo', 'Casa Central'),
  pair('Ferretería Ñandú', 'Depósito San Lorenzo'),
]);

describe('branch search', () => {
  // 'lolo casa' is folded to 'lolocasa', which occurs in 'despensalolocasacentral'. '...!?' folds
  // to nothing, and the empty text is contained in every row, so the whole list remains.
  it.each([
    ['asuncion', ['Sucursal Asunción']],
    ['ASUNCIÓN', ['Sucursal Asunción']],
    ['lolo casa', ['Casa Central']],
    ['lolocasacentral', ['Casa Central']],
    ['ferreteria', ['Depósito San Lorenzo']],
    ['...!?', ['Casa Central', 'Depósito San Lorenzo', 'Sucursal Asunción']],
    ['', ['Casa Central', 'Depósito San Lorenzo', 'Sucursal Asunción']],
    ['caja', []],
  ])('"%s" shows %j', (query, names) => {
    expect(filterPairs(LIST, query).map((row) => row.branch.name)).toEqual(names);
  });

  it('folds accents and drops what has no plain letter', () => {
    // The sign № splits into the letters N and o, while blanks, dots and the dash vanish.
    expect(normalizeSearchText('Ñandú  S.A. – №1')).toBe('nandusano1');
  });
});

describe('branch order', () => {
  it('sorts by branch name and keeps equal names in merchant order', () => {
    const sorted = sortPairs([
      pair('B', 'Centro', 'b-1'),
      pair('A', 'Abasto', 'a-1'),
      pair('A', 'Centro', 'a-2'),
      pair('A', 'centro', 'a-3'),
    ]);
    // The lower-case 'centro' (a-3) sorts before 'Centro'; the two rows spelled alike, b-1 and
    // a-2, keep their input order.
    expect(sorted.map((row) => row.branch.id)).toEqual(['a-1', 'a-3', 'b-1', 'a-2']);
  });
});
