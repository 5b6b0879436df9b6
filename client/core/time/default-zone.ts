import { IANAZone, Settings } from 'luxon';

/**
 * luxon's "system" zone asks Intl for its name, building a new date formatter, each time a date
 * is formatted or compared: dozens of times per screen. The zone is read once at start-up and
 * named instead, which keeps one formatter. A zone Intl does not name leaves the system one.
 */
export function fixDefaultZone(name = new Intl.DateTimeFormat().resolvedOptions().timeZone): void {
  if (!name) return;
  const zone = IANAZone.create(name);
  if (zone.isValid) Settings.defaultZone = zone;
}
