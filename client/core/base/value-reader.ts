import { ValueConvert, type AnyFunction } from './value-convert';
import { isRecord } from './is-record';

// Kept free of DOM APIs: the desktop shell (Node) reads bridge frames with it too.

function fail(key: string, kind: string): never {
  throw new Error(`Valor "${key}" es invalido (${kind})`);
}

const own = (value: unknown): PropertyDescriptor => ({
  value,
  enumerable: true,
  writable: true,
  configurable: true,
});

// Passed only by `ValueReader.ofParsed`: the record is read in place.
const IN_PLACE = Symbol('in place');

/** Read-only view over a loosely typed record, with typed getters. */
export class ValueReader {
  // A copy of the record's own members, taken at once: a later change of the record is not seen.
  // A plain copy of the object, read with hasOwn, costs a fraction of a Map on the bridge's path.
  private readonly members: Readonly<Record<string, unknown>>;

  constructor(value?: unknown, how?: typeof IN_PLACE) {
    let members: Record<string, unknown> = {};
    if (how === IN_PLACE) {
      members = value as Record<string, unknown>;
    } else if (value instanceof Map) {
      for (const [key, member] of value) Object.defineProperty(members, String(key), own(member));
    } else if (Array.isArray(value)) {
      value.forEach((member, index) => Object.defineProperty(members, String(index), own(member)));
    } else if (typeof value === 'object' && value !== null) {
      members = { ...value };
    }
    this.members = members;
  }

  /**
   * A reader over a record that JSON.parse has just made and that nothing else holds, so that no
   * one can change it: read in place, since a copy of every frame is a cost on the bridge's path.
   */
  static ofParsed(record: Record<string, unknown>): ValueReader {
    return new ValueReader(record, IN_PLACE);
  }

  /** One reader per record of the list (null elements give empty readers, others are skipped). */
  static fromList(list: unknown): ValueReader[] {
    if (!Array.isArray(list)) return [];
    const readers: ValueReader[] = [];
    for (const element of list) {
      if (element === null) readers.push(new ValueReader());
      else if (isRecord(element)) readers.push(new ValueReader(element));
    }
    return readers;
  }

  static fromMap(map: ReadonlyMap<unknown, unknown>): ValueReader {
    return new ValueReader(map);
  }

  static textFromException(value: unknown): string {
    return ValueConvert.textFromException(value);
  }

  get isEmpty(): boolean {
    for (const key in this.members) if (Object.hasOwn(this.members, key)) return false;
    return true;
  }

  get(key: string): unknown {
    return Object.hasOwn(this.members, key) ? this.members[key] : undefined;
  }

  stringOrNull(key: string): string | null {
    return ValueConvert.stringOrNull(this.get(key));
  }

  nonEmptyStringOrNull(key: string): string | null {
    return ValueConvert.nonEmptyStringOrNull(this.get(key));
  }

  nonEmptyStringOrFail(key: string): string {
    return this.nonEmptyStringOrNull(key) ?? fail(key, 'nonEmptyString');
  }

  numericOrNull(key: string): number | null {
    const value = this.get(key);
    if (typeof value === 'number') return Number.isFinite(value) ? value : null;
    if (typeof value !== 'string') return null;
    // parseFloat reads the longest leading decimal: spaces skipped, trailing text ignored.
    const parsed = Number.parseFloat(value);
    return Number.isFinite(parsed) ? parsed : null;
  }

  numericOrFail(key: string): number {
    return this.numericOrNull(key) ?? fail(key, 'num');
  }

  boolOrNull(key: string): boolean | null {
    const value = this.get(key);
    if (typeof value === 'boolean') return value;
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }

  boolOrFail(key: string): boolean {
    return this.boolOrNull(key) ?? fail(key, 'bool');
  }

  arrayOrNull(key: string): unknown[] | null {
    const value = this.get(key);
    return Array.isArray(value) ? value : null;
  }

  arrayOrFail(key: string): unknown[] {
    return this.arrayOrNull(key) ?? fail(key, 'array');
  }

  objectOrNull(key: string): Record<string, unknown> | unknown[] | null {
    const value = this.get(key);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  }

  objectOrFail(key: string): Record<string, unknown> | unknown[] {
    return this.objectOrNull(key) ?? fail(key, 'object');
  }

  functionOrNull(key: string): AnyFunction | null {
    return ValueConvert.functionOrNull(this.get(key));
  }

  functionOrFail(key: string): AnyFunction {
    return this.functionOrNull(key) ?? fail(key, 'functionOrFail');
  }

  /** A reader over the member's record; empty when the member is missing or no record. */
  mapValueCheckFromObject(key: string): ValueReader {
    const value = this.get(key);
    return isRecord(value) ? new ValueReader(value) : new ValueReader();
  }
}
