/*
 * Checks which rows a ticket's detail shows, the exact text of their values and the colour of each
 * status. The tickets are variations of one base record, and Luxon's global zone and locale are
 * fixed during the tests so that the date text does not depend on the machine.
 */
import { Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CRMTicket } from '@/core/providers/crm/crm-records';
import { ticketStatusColor } from '../components/ticket-status';
import { ticketDetailRows } from './notification-center-info-state';

/**
 * Has neither notes nor fields, so it yields only the three rows of a bare ticket.
 */
const base: CRMTicket = {
  context: 'user',
  id: '3103',
  label: 'Ticket #3103',
  reason: 'REVERSE_TX',
  reasonLabel: 'Reversión',
  notes: null,
  status: 'PENDING',
  statusLabel: 'Pendiente',
  statusTime: '2026-12-27T09:00:00-03:00',
  createdAt: '2026-12-26T09:05:00-03:00',
  updatedAt: '2026-12-27T09:00:00-03:00',
  createdBy: '501',
  fields: null,
};
const titles = (ticket: Partial<CRMTicket>) =>
  ticketDetailRows({ ...base, ...ticket }).map((row) => row.title);

describe('the ticket detail', () => {
  // Read before the hooks change them. These settings are global to Luxon, so they are put back
  // after each test.
  const saved = { zone: Settings.defaultZone, locale: Settings.defaultLocale };
  beforeEach(() => {
    // Luxon converts the ticket's time to this zone: 09:05 at -03:00 would read 12:05 in UTC.
    Settings.defaultZone = 'America/Asuncion';
    Settings.defaultLocale = 'es-PY';
  });
  afterEach(() => {
    Settings.defaultZone = saved.zone;
    Settings.defaultLocale = saved.locale;
  });

  // Empty notes and an amount of 0 leave out their rows, just as missing ones do. 'ayer' is not an
  // ISO date, so the date row goes too.
  it.each([
    ['a bare ticket', {}, ['Número de ticket', 'Fecha de solicitud', 'Estado']],
    [
      'notes and an amount',
      { notes: 'Pagó dos veces', fields: { displayAmount: 98000 } },
      ['Número de ticket', 'Observaciones', 'Fecha de solicitud', 'Estado', 'Monto'],
    ],
    [
      'empty notes, amount 0',
      { notes: '', fields: { displayAmount: 0 } },
      ['Número de ticket', 'Fecha de solicitud', 'Estado'],
    ],
    ['no readable date', { createdAt: 'ayer' }, ['Número de ticket', 'Estado']],
  ])('shows the rows of %s', (_case, ticket, expected) => {
    expect(titles(ticket as Partial<CRMTicket>)).toEqual(expected);
  });

  it('writes the values as they are copied', () => {
    const rows = ticketDetailRows({ ...base, notes: 'Fuera de plazo', fields: { displayAmount: 1500000 } });
    // Keyed by title, which works because no title repeats within a ticket.
    expect(Object.fromEntries(rows.map((row) => [row.title, row.value]))).toEqual({
      'Número de ticket': '#3103',
      Observaciones: 'Fuera de plazo',
      'Fecha de solicitud': 'sábado, 26 de diciembre de 2026, 09:05',
      Estado: 'Pendiente',
      Monto: '₲ 1.500.000',
    });
  });

  // The last three rows share the grey: it is the colour for other statuses and for null.
  it.each([
    ['SUCCESS', 'success'],
    ['PENDING', 'warning'],
    ['ERROR', 'error'],
    ['CANCELLED', 'grey-darken-1'],
    ['PROCESSING', 'grey-darken-1'],
    [null, 'grey-darken-1'],
  ])('colours the status %s', (status, colour) => {
    expect(ticketStatusColor(status)).toBe(colour);
  });
});
