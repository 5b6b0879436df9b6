/*
 * Checks the time texts and status marks that `DatedStatusRecord` gives its subclasses. The
 * expected hours depend on a fixed luxon zone, set before the tests and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Settings } from 'luxon';
import { DatedStatusRecord } from './dated-status-record';
import { ModelStatus } from './model-status';

/**
 * The base is abstract with a protected constructor, so the tests need a subclass that can be
 * created directly.
 */
class Ticket extends DatedStatusRecord {
  constructor(created: string, updated: string, status: ModelStatus) {
    super('t-1', created, updated, status);
  }
}

describe('dated status record', () => {
  // Read while the suite is being collected, before `beforeAll` overwrites the setting.
  const zone = Settings.defaultZone;
  beforeAll(() => {
    Settings.defaultZone = 'America/Asuncion';
  });
  afterAll(() => {
    Settings.defaultZone = zone;
  });

  it('shows its times in local time', () => {
    // Asunción is at UTC-3 on these dates: 15:04Z shows as 12:04, and 01:30Z on the 6th falls back
    // to 22:30 on the 5th.
    const ticket = new Ticket('2024-03-05T15:04:00Z', '2024-03-06T01:30:00Z', ModelStatus.PENDING);
    expect(ticket.displayCreated).toBe('12:04, 05/03/2024');
    expect(ticket.displayUpdated).toBe('22:30, 05/03/2024');
    expect(ticket.displayCreatedTime).toBe('12:04');
    expect(ticket.displayUpdatedTime).toBe('22:30');
  });

  it('shows an unreadable time as the empty text rather than the current moment', () => {
    const ticket = new Ticket('not a date', '', ModelStatus.SUCCESS);
    expect(ticket.displayCreated).toBe('');
    expect(ticket.displayUpdated).toBe('');
    expect(ticket.displayCreatedTime).toBe('');
  });

  it.each([
    [ModelStatus.DELETED, '❌'],
    [ModelStatus.ERROR, '🚫'],
    [ModelStatus.PENDING, '⏳'],
    [ModelStatus.REVERSED, '🔁'],
    [ModelStatus.SUCCESS, '✅'],
    [ModelStatus.VERIFIED, '✔\uFE0F'],
    [ModelStatus.CANCELLED, '🛑'],
    [ModelStatus.COMPLETED, ''],
    [ModelStatus.APPROVED, ''],
    [ModelStatus.ACTIVE, ''],
  ])('marks %s with %j', (status, mark) => {
    // The last three statuses have no mark and must give the empty text rather than undefined.
    expect(new Ticket('2024-03-05T15:04:00Z', '2024-03-05T15:04:00Z', status).statusEmoji).toBe(mark);
  });
});
