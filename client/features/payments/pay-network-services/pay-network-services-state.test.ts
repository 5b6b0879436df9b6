/*
 * Checks the pure rules behind the services list: the tab after loading and after a change of the
 * search text, the entries a tab lists, and what the search finds. Apart from the search text
 * cases, they work on LIST, where 2 and 4 are the favourites.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceBrand } from '@/core/providers/merchants/branch-services';
import {
  ServiceListTab,
  createServiceSearch,
  searchStep,
  shownList,
  tabAfterLoad,
} from './pay-network-services-state';

/**
 * searchText joins the label and the brand, so a search can hit either one.
 */
function entry(id: string, label: string, brand: string, favorite = false): ServiceBrand {
  return {
    id,
    scheme: 'paynetwork',
    service: { id, label, brandId: `b${id}`, searchText: `${label} ${brand}`, tags: new Set() },
    brand: { id: `b${id}`, label: brand, image: null },
    favorite,
  };
}

const LIST = [
  entry('1', 'Factura de luz', 'ANDE'),
  entry('2', 'Recarga', 'Tigo', true),
  entry('3', 'Factura de agua', 'ESSAP'),
  entry('4', 'Factura de telefonía', 'COPACO', true),
];

describe('payable services list', () => {
  it.each([
    [ServiceListTab.FAV, LIST, ServiceListTab.FAV],
    [ServiceListTab.FAV, LIST.map((item) => ({ ...item, favorite: false })), ServiceListTab.ALL],
    [ServiceListTab.ALL, LIST, ServiceListTab.ALL],
  ])('after the first load tab %s stays or becomes %s', (tab, list, expected) => {
    expect(tabAfterLoad(tab, list)).toBe(expected);
  });

  // Columns are the text, the tab and the remembered tab, then the expected tab, remembered tab
  // and action. On SEARCH the remembered tab is carried along; on another tab it becomes that tab.
  // '  ab ' counts as two letters because the text is trimmed.
  it.each<[string, ServiceListTab, ServiceListTab | null, ServiceListTab, ServiceListTab | null, string]>([
    ['ab', ServiceListTab.ALL, null, ServiceListTab.ALL, ServiceListTab.ALL, 'cancel'],
    ['abc', ServiceListTab.ALL, null, ServiceListTab.SEARCH, ServiceListTab.ALL, 'debounce'],
    ['  ab ', ServiceListTab.FAV, null, ServiceListTab.FAV, ServiceListTab.FAV, 'cancel'],
    // Back to two letters: the results stay on screen.
    ['ab', ServiceListTab.SEARCH, ServiceListTab.ALL, ServiceListTab.SEARCH, ServiceListTab.ALL, 'cancel'],
    ['', ServiceListTab.SEARCH, ServiceListTab.ALL, ServiceListTab.ALL, ServiceListTab.ALL, 'cancel'],
    ['', ServiceListTab.SEARCH, null, ServiceListTab.FAV, null, 'cancel'],
  ])(
    'typing "%s" on %s (remembered %s) leads to %s, remembering %s: %s',
    (text, tab, remembered, next, kept, action) => {
      expect(searchStep(text, { tab, remembered })).toEqual({ tab: next, remembered: kept, action });
    },
  );

  it('finds services by their text and lists them in the order of the full list', () => {
    const search = createServiceSearch(LIST);
    expect(search('factura').map((item) => item.id)).toEqual(['1', '3', '4']);
    // 'copaco' is in entry 4's brand, not in its label.
    expect(search('copaco').map((item) => item.id)).toEqual(['4']);
    expect(search('zzzz')).toEqual([]);
  });

  it.each([
    [ServiceListTab.ALL, ['1', '2', '3', '4']],
    [ServiceListTab.FAV, ['2', '4']],
    [ServiceListTab.SEARCH, ['3']],
  ])('tab %s shows %o', (tab, ids) => {
    // The results passed in are just entry 3, which only the search tab may use; the other two
    // work from the full list.
    expect(shownList(tab, LIST, [LIST[2]]).map((item) => item.id)).toEqual(ids);
  });
});
