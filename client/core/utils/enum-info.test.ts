/*
 * Covers the lookups and select options of `EnumInfo` and `EnumInfoSet` with a small colour
 * enumeration. The same two infos serve all the cases, both in a set and in the plain tables that
 * the static methods take.
 */
import { describe, expect, it } from 'vitest';
import { EnumInfo, EnumInfoSet } from './enum-info';

enum Color {
  Red = 'red',
  Blue = 'blue',
  Green = 'green',
}

const red = EnumInfo.allocNew({ slug: 'rojo', label: 'Rojo', color: 'error', value: Color.Red });
const blue = EnumInfo.allocNew({ slug: 'azul', label: 'Azul', icon: 'mdi-water', value: Color.Blue });

describe('EnumInfo', () => {
  it('fills missing optional fields with null', () => {
    expect(red).toMatchObject({ description: null, icon: null, color: 'error', enumValue: Color.Red });
  });
});

describe('EnumInfoSet', () => {
  // Green is left out on purpose of the cases below: it is a valid enum value that has no info.
  const set = new EnumInfoSet(red, blue);

  it.each([
    ['a known value', Color.Blue, blue],
    ['a value without info', Color.Green, null],
    ['an absent value', undefined, null],
    ['null', null, null],
    ['the empty text', '' as Color, null],
  ])('getInfoFor of %s', (_name, value, expected) => {
    expect(set.getInfoFor(value)).toBe(expected);
  });

  // The duplicate takes over the first slot, so the result is the new red, then blue, and not
  // blue, then red.
  it('replaces a duplicate value in the earlier one’s place', () => {
    const redAgain = EnumInfo.allocNew({ slug: 'rojo2', label: 'Rojo 2', value: Color.Red });
    const replaced = new EnumInfoSet(red, blue, redAgain);
    expect([...replaced.getItems().values()]).toEqual([redAgain, blue]);
  });

  it('finds values by slug', () => {
    expect(set.getValueForSlug('azul')).toBe(Color.Blue);
    expect(set.getValueForSlug('verde')).toBeNull();
  });

  it('builds select options in order, skipping values without info', () => {
    expect(set.allocSelectOptions().map((o) => o.key)).toEqual(['rojo', 'azul']);
    // The order follows the arguments, not the set: blue comes first although red was added first,
    // and green drops out without leaving a gap.
    expect(set.allocSelectOptionsForKeys(Color.Blue, Color.Green, Color.Red)).toEqual([
      { key: 'azul', value: Color.Blue, label: 'Azul', description: null, icon: 'mdi-water', color: null },
      { key: 'rojo', value: Color.Red, label: 'Rojo', description: null, icon: null, color: 'error' },
    ]);
  });

  // Both table shapes must give the same answers, including the order of the options; the record
  // keeps its written order because its keys are non-numeric text.
  it.each([
    [
      'a Map',
      new Map([
        [Color.Red, red],
        [Color.Blue, blue],
      ]),
    ],
    ['a record', { [Color.Red]: red, [Color.Blue]: blue }],
  ])('static lookups over %s', (_name, map) => {
    expect(EnumInfoSet.getInfo(map, Color.Blue)).toBe(blue);
    expect(EnumInfoSet.getInfo(map, null)).toBeNull();
    expect(EnumInfoSet.getKeyBySlug(map, 'rojo')).toBe(Color.Red);
    expect(EnumInfoSet.getSelectOptions(map).map((o) => o.value)).toEqual([Color.Red, Color.Blue]);
  });
});
