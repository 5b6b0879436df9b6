/*
 * Indexes the options once per createOptionSearch call and returns a function that searches that
 * index for each query.
 */
import Fuse from 'fuse.js';
import type { SelectOption } from './select-option';

/** The picker's fuzzy search over label and description, best match first. */
export function createOptionSearch(options: readonly SelectOption[]): (query: string) => SelectOption[] {
  const fuse = new Fuse(options, {
    keys: ['label', 'description'],
    includeScore: true,
    ignoreLocation: true,
    distance: 100,
    minMatchCharLength: 2,
    shouldSort: true,
  });
  return (query) => {
    if (query === '') return [...options];
    // A repeated key keeps its first, best-ranked option. The comma expression records the key and
    // still yields true.
    const seen = new Set<string>();
    return fuse
      .search(query)
      .map((result) => result.item)
      .filter((option) => !seen.has(option.key) && (seen.add(option.key), true));
  };
}
