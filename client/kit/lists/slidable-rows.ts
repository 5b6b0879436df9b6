import type { LoadingCallbacks } from '@/core/ui/share-request';

/** An action offered on every row of a slidable list. */
export interface SlidableAction<T = unknown> {
  icon: string;
  color: string;
  /** A disabled action draws no button. */
  disabled?: boolean;
  handle(item: T, callbacks: LoadingCallbacks): void;
}

export interface SlidableRow<T = unknown> {
  key: string;
  item: T;
}

export type SlidableItems<T = unknown> = readonly T[] | ReadonlyMap<unknown, T> | null | undefined;

/**
 * A map keys its rows by its keys; a record by its key field, else by its position; a pair
 * ([key, item]) by its first element.
 */
export function slidableRows<T>(items: SlidableItems<T>, itemKey: string): SlidableRow<T>[] {
  if (!items) return [];
  if (items instanceof Map) return [...items].map(([key, item]) => ({ key: String(key), item }));
  return (items as readonly unknown[]).map((element, index) => {
    if (Array.isArray(element) && element.length > 1)
      return { key: String(element[0]), item: element[1] as T };
    const record = element as Record<string, unknown> | null;
    const key =
      record !== null && typeof record === 'object' && itemKey in record
        ? String(record[itemKey])
        : `item-${index}`;
    return { key, item: element as T };
  });
}
