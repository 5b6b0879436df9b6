/*
 * Checks which listed sale, if any, is taken as the one made by a start that got no answer. Each
 * case changes one trait of a sale that otherwise fits.
 */
import { describe, expect, it } from 'vitest';
import type { PosForm, SaleFields } from '@/core/providers/pos/pos-records';
import { type LostStart, saleOfLostStart } from './sale-start-check';

const SENT = Date.parse('2026-03-10T12:00:00.000Z');
/**
 * The start lasted 20 seconds. With the two-minute margin, creation times from 120 seconds before
 * SENT to 140 seconds after it are accepted.
 */
const lost: LostStart = {
  form: { id: 'f-1', scene: { amount: 45_000 }, pos: { service: { id: '801' } } } as unknown as PosForm,
  flowKind: 'show-poll',
  sentAt: SENT,
  endedAt: SENT + 20_000,
};
const at = (ms: number) => new Date(SENT + ms).toISOString();
const sale = (id: string, fields: Partial<SaleFields> = {}) =>
  ({ id, serviceId: '801', amount: 45_000, status: 'PENDING', created: at(1_000), ...fields }) as SaleFields;

describe('the sale of a start that got no answer', () => {
  // Traced against that window: -60,000 ms is inside, while -180,000 and 200,000 fall outside.
  // When several fit, the latest creation time wins whatever the list order, so s-2 at 5 seconds
  // beats its neighbours at 1 second.
  it.each([
    ['made during the start, still pending', [sale('s-1')], 's-1'],
    ['already paid', [sale('s-1', { status: 'SUCCESS' })], 's-1'],
    ['in an unknown state', [sale('s-1', { status: 'UNKNOWN' })], 's-1'],
    ['another amount', [sale('s-1', { amount: 40_000 })], null],
    ['another service', [sale('s-1', { serviceId: '802' })], null],
    ['ended cancelled', [sale('s-1', { status: 'CANCELLED' })], null],
    ['refused', [sale('s-1', { status: 'ERROR' })], null],
    ['a sale this terminal started itself', [sale('s-kept')], null],
    ['made three minutes before the start', [sale('s-1', { created: at(-180_000) })], null],
    ['a server clock a minute behind', [sale('s-1', { created: at(-60_000) })], 's-1'],
    ['made three minutes after the start failed', [sale('s-1', { created: at(200_000) })], null],
    ['two fit: the newest', [sale('s-1'), sale('s-2', { created: at(5_000) }), sale('s-3')], 's-2'],
    ['nothing listed', [], null],
  ])('%s', (_case, sales, found) => {
    expect(saleOfLostStart(lost, sales, new Set(['s-kept']))?.id ?? null).toBe(found);
  });
});
