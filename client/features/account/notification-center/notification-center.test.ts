/*
 * Checks the filter chips of the notification center, with their order, query words and empty
 * texts, and the lifetime of the cached lists.
 */
import { describe, expect, it } from 'vitest';
import { ticketFilterWord, type CRMTicket } from '@/core/providers/crm/crm-records';
import {
  TICKET_CHIPS,
  TICKET_LIST_LIFETIME_MS,
  TicketListCache,
  emptyListText,
} from './notification-center-state';

describe('the notification center', () => {
  it.each([
    ['Recientes', 'all', 'Sin solicitudes'],
    ['Pendientes', 'pending', 'Sin solicitudes pendientes'],
    ['Exitosas', 'success', 'Sin solicitudes exitosas'],
    ['Fallidas', 'failed', 'Sin solicitudes fallidas'],
    ['Finalizadas', 'finalized', 'Sin solicitudes finalizadas'],
  ])('the chip %s asks for "%s" and says "%s" when empty', (label, word, empty) => {
    const chip = TICKET_CHIPS.find((item) => item.label === label)!;
    expect(ticketFilterWord(chip.filter)).toBe(word);
    expect(emptyListText(chip)).toBe(empty);
  });

  it('offers the chips in order, the recent ones first', () => {
    expect(TICKET_CHIPS.map((chip) => chip.label)).toEqual([
      'Recientes',
      'Pendientes',
      'Exitosas',
      'Fallidas',
      'Finalizadas',
    ]);
  });

  it('keeps a list for five minutes, then asks again', () => {
    let now = 1_000_000;
    // The clock is passed in, so the test moves time by changing `now` without fake timers.
    const cache = new TicketListCache(() => now);
    const list = [{ id: '1' } as CRMTicket];
    const [recent, pending] = TICKET_CHIPS.map((chip) => chip.filter);
    cache.put(recent!, list);
    // The list expires at 1,300,000 and the clock now reads 1,299,999, so it is still fresh.
    // `toBe` also checks that the very same array comes back, not a copy.
    now += TICKET_LIST_LIFETIME_MS - 1;
    expect(cache.get(recent!)).toBe(list);
    expect(cache.get(pending!)).toBeNull();
    // At exactly 1,300,000 the expiry is no longer later than the clock, so the list counts as
    // expired.
    now += 1;
    expect(cache.get(recent!)).toBeNull();
    // Dropped once expired: a clock set back does not bring it back.
    now -= 10;
    // At 1,299,990 a kept entry would be fresh again, so null shows that the earlier `get` deleted
    // it.
    expect(cache.get(recent!)).toBeNull();
  });
});
