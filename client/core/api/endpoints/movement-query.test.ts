/*
 * Checks how a movements query turns into request parameters, by id and by filter.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { movementQueryParams } from './movement-query';

describe('movement query', () => {
  it('asks for one row by display id', () => {
    expect(movementQueryParams({ kind: 'id', id: 'o16-9', draw: 3 })).toEqual({ id: 'o16-9', draw: 3 });
  });

  it('sends the day after the limit and joins the groups', () => {
    // The limit of 31 March becomes 1 April, while the base day stays; times of day are dropped. A
    // start of 0 is a value and must be sent.
    expect(
      movementQueryParams({
        kind: 'filter',
        dateBase: DateTime.local(2026, 3, 1, 15, 30),
        dateLimit: DateTime.local(2026, 3, 31, 23, 59),
        length: 10,
        start: 0,
        draw: 1,
        search: 'ande',
        modelClass: ['servicetx', 'possale'],
      }),
    ).toEqual({
      date_base: '2026-03-01',
      date_limit: '2026-04-01',
      length: 10,
      start: 0,
      draw: 1,
      search: 'ande',
      model_class: 'servicetx,possale',
    });
  });

  it('leaves out members without a value', () => {
    // A plain date string works as well, and the added day rolls over into 2027. The empty search
    // and empty group list vanish.
    expect(
      movementQueryParams({ kind: 'filter', dateLimit: '2026-12-31', search: '', modelClass: [] }),
    ).toEqual({
      date_limit: '2027-01-01',
    });
    expect(movementQueryParams(null)).toBeNull();
  });
});
