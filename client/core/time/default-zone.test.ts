/*
 * Checks that fixDefaultZone replaces luxon's system zone with the same zone by name, and that
 * formatting then builds few Intl formatters. The tests change process-wide state, luxon's default
 * zone and the global Intl.DateTimeFormat, so both are put back after each one.
 */
import { DateTime, Settings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { fixDefaultZone } from './default-zone';

const RealFormat = Intl.DateTimeFormat;
afterEach(() => {
  Settings.defaultZone = 'system';
  Intl.DateTimeFormat = RealFormat;
});

/** Counts the formatters built from here on. */
function countFormatters(): () => number {
  let built = 0;
  const count = <T>(made: T) => ((built += 1), made);
  // Calling Intl.DateTimeFormat without new also makes a formatter, so both ways are counted.
  Intl.DateTimeFormat = new Proxy(RealFormat, {
    construct: (target, args: [string?, Intl.DateTimeFormatOptions?]) => count(new target(...args)),
    apply: (target, _this, args: [string?, Intl.DateTimeFormatOptions?]) => count(target(...args)),
  });
  return () => built;
}

describe('the default time zone', () => {
  it('is the system zone by name, so formatting dates builds no new Intl formatter', () => {
    const system = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    fixDefaultZone();
    expect(Settings.defaultZone.type).toBe('iana');
    expect(Settings.defaultZone.name).toBe(system);
    // Counting starts after the zone is fixed, so the formatters used to read its name are left
    // out.
    const built = countFormatters();
    const moment = DateTime.fromISO('2026-03-01T10:00:00Z');
    for (let i = 0; i < 20; i += 1) moment.toLocal().startOf('day').toFormat('dd/MM/yyyy HH:mm');
    expect(built()).toBeLessThan(5);
  });

  it.each(['Not/AZone', ''])('stays the system zone when Intl names %j', (name) => {
    fixDefaultZone(name);
    // IANAZone.create gives an invalid zone for 'Not/AZone', so the setting is left as it was.
    expect(Settings.defaultZone.type).toBe('system');
  });

  it('keeps local times of a named zone', () => {
    fixDefaultZone('America/La_Paz');
    // La Paz is four hours behind UTC all year, so 15:00 becomes 11:00.
    expect(DateTime.fromISO('2026-07-01T15:00:00Z').toFormat('HH:mm')).toBe('11:00');
  });
});
