/*
 * Decides what the payable services list shows. After the first load the tab may move off the
 * favourites; later changes of the search text go through searchStep, which returns the tab to
 * show and whether a search is cancelled or delayed. The function from createServiceSearch
 * supplies the results that shownList gives for the search tab. No state or timer is kept here:
 * the caller holds both.
 */
import Fuse from 'fuse.js';
import type { ServiceBrand } from '@/core/providers/merchants/branch-services';

export enum ServiceListTab {
  ALL = 'all',
  FAV = 'fav',
  SEARCH = 'search',
}

export const TAB_LABELS: Readonly<Record<ServiceListTab, string>> = {
  [ServiceListTab.FAV]: 'Favoritos',
  [ServiceListTab.ALL]: 'Todos los servicios',
  [ServiceListTab.SEARCH]: 'Búsqueda',
};

export const EMPTY_TEXTS: Readonly<Record<ServiceListTab, string>> = {
  [ServiceListTab.ALL]: 'No hay servicios disponibles, intentá de nuevo más tarde',
  [ServiceListTab.FAV]: 'Sin favoritos',
  [ServiceListTab.SEARCH]: 'El servicio que buscás aún no está disponible',
};

export const SEARCH_DEBOUNCE_MS = 500;
export const STAR_DEBOUNCE_MS = 350;
const MIN_SEARCH = 3;

/** The first list opens on the favourites only when there are some. */
export function tabAfterLoad(tab: ServiceListTab, list: readonly ServiceBrand[]): ServiceListTab {
  return tab === ServiceListTab.FAV && !list.some((entry) => entry.favorite) ? ServiceListTab.ALL : tab;
}

export interface SearchState {
  tab: ServiceListTab;
  /**
   * The tab to return to once the search text is emptied; null falls back to the favourites.
   */
  remembered: ServiceListTab | null;
}

export type SearchAction = 'cancel' | 'keep' | 'debounce';

/** What one change of the search text does to the tab and to a pending search. */
export function searchStep(text: string, state: SearchState): SearchState & { action: SearchAction } {
  // SEARCH is no place to return to, so on it the earlier tab is carried on. Typing 'abc' on ALL
  // notes ALL, and emptying the text leads back there.
  const remembered = state.tab === ServiceListTab.SEARCH ? state.remembered : state.tab;
  const length = text.trim().length;
  if (length === 0) return { tab: remembered ?? ServiceListTab.FAV, remembered, action: 'cancel' };
  // Too short to search, but the tab stays: going from 'abc' to 'ab' drops a waiting search and
  // leaves the results on screen.
  if (length < MIN_SEARCH) return { tab: state.tab, remembered, action: 'cancel' };
  return { tab: ServiceListTab.SEARCH, remembered, action: 'debounce' };
}

export function shownList(
  tab: ServiceListTab,
  list: readonly ServiceBrand[],
  results: readonly ServiceBrand[],
): readonly ServiceBrand[] {
  if (tab === ServiceListTab.SEARCH) return results;
  if (tab === ServiceListTab.FAV) return list.filter((entry) => entry.favorite);
  return list;
}

/** Matches come back in the order of the full list, whatever their score. */
export function createServiceSearch(list: readonly ServiceBrand[]): (text: string) => ServiceBrand[] {
  // Index and results both come from the list given here, so after a favourite changes, a new
  // search function is needed to return the new entries.
  const fuse = new Fuse(
    list.map((entry) => ({
      id: entry.service.id,
      brand: entry.brand.label,
      searchText: entry.service.searchText,
    })),
    { keys: ['searchText'], threshold: 0.225, ignoreLocation: true, distance: 100, minMatchCharLength: 3 },
  );
  return (text) => {
    const matched = new Set(fuse.search(text).map((result) => result.item.id));
    return list.filter((entry) => matched.has(entry.service.id));
  };
}

/**
 * The changed entry is a new object in a new array, while the others keep their identity. An
 * unknown id changes no entry.
 */
export function withFavorite(list: readonly ServiceBrand[], id: string, favorite: boolean): ServiceBrand[] {
  return list.map((entry) => (entry.id === id ? { ...entry, favorite } : entry));
}
