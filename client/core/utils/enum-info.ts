/**
 * Describes how enumeration values are displayed and turns them into options for a select field.
 * Each `EnumInfo` ties a value to its slug, label and optional decoration; an `EnumInfoSet` keeps
 * them by value, and its slug and option lookups delegate to static methods that also accept plain
 * tables. Lookups that find nothing give null, while building options for given values skips the
 * ones without info.
 */
export interface EnumSelectOption<V> {
  key: string;
  value: V;
  label: string;
  description: string | null;
  icon: string | null;
  color: string | null;
}

/** How one value of an enumeration is shown. */
export class EnumInfo<V> {
  constructor(
    readonly slug: string,
    readonly label: string,
    readonly description: string | null,
    readonly color: string | null,
    readonly icon: string | null,
    readonly enumValue: V,
  ) {}

  /**
   * Optional fields left out become null, so an option carries all its fields and none is
   * undefined.
   */
  static allocNew<V>(info: {
    slug: string;
    label: string;
    description?: string | null;
    color?: string | null;
    icon?: string | null;
    value: V;
  }): EnumInfo<V> {
    return new EnumInfo(
      info.slug,
      info.label,
      info.description ?? null,
      info.color ?? null,
      info.icon ?? null,
      info.value,
    );
  }

  toSelectOption(): EnumSelectOption<V> {
    return {
      key: this.slug,
      value: this.enumValue,
      label: this.label,
      description: this.description,
      icon: this.icon,
      color: this.color,
    };
  }
}

/** A plain map from value to info, as some tables are written. */
export type EnumInfoMap<V> = ReadonlyMap<V, EnumInfo<V>> | Readonly<Record<PropertyKey, EnumInfo<V>>>;

/**
 * A record yields integer-like keys in ascending order, whatever order they were written in: `{ 2:
 * b, 1: a }` gives a, b. Use a Map where the order of such keys matters.
 */
function infosOf<V>(map: EnumInfoMap<V>): EnumInfo<V>[] {
  return map instanceof Map ? [...map.values()] : Object.values(map as Record<PropertyKey, EnumInfo<V>>);
}

/**
 * Only these three count as absent. 0 and false pass, so a numeric enumeration that starts at 0
 * can be looked up.
 */
function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The infos of one enumeration, in construction order. */
export class EnumInfoSet<V> {
  private readonly items = new Map<V, EnumInfo<V>>();

  constructor(...infos: EnumInfo<V>[]) {
    // Map.set on an existing key keeps its place, so a later duplicate replaces in position.
    for (const info of infos) this.items.set(info.enumValue, info);
  }

  getInfoFor(value: V | null | undefined): EnumInfo<V> | null {
    if (isAbsent(value)) return null;
    return this.items.get(value as V) ?? null;
  }

  /**
   * Gives the set's own map, not a copy; it is read-only by type alone.
   */
  getItems(): ReadonlyMap<V, EnumInfo<V>> {
    return this.items;
  }

  getValueForSlug(slug: string): V | null {
    return EnumInfoSet.getKeyBySlug(this.items, slug);
  }

  allocSelectOptions(): EnumSelectOption<V>[] {
    return EnumInfoSet.getSelectOptions(this.items);
  }

  /**
   * An empty list in place of a missing option makes `flatMap` drop that value.
   */
  allocSelectOptionsForKeys(...values: V[]): EnumSelectOption<V>[] {
    return values.flatMap((value) => this.getInfoFor(value)?.toSelectOption() ?? []);
  }

  /**
   * A Map is searched by its key, a record by each info's `enumValue`: record keys are text, so a
   * numeric value would not strictly equal its own key.
   */
  static getInfo<V>(map: EnumInfoMap<V>, value: V | null | undefined): EnumInfo<V> | null {
    if (isAbsent(value)) return null;
    if (map instanceof Map) return map.get(value as V) ?? null;
    return infosOf(map).find((info) => info.enumValue === value) ?? null;
  }

  /**
   * The first info with the slug wins, so slugs should be unique within a table.
   */
  static getKeyBySlug<V>(map: EnumInfoMap<V>, slug: string): V | null {
    return infosOf(map).find((info) => info.slug === slug)?.enumValue ?? null;
  }

  static getSelectOptions<V>(map: EnumInfoMap<V>): EnumSelectOption<V>[] {
    return infosOf(map).map((info) => info.toSelectOption());
  }
}
