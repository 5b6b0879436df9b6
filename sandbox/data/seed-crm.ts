// Support tickets, FAQ, agreements and the sales-target challenge.
import { SEED_USER_ID } from './seed-people';
import type { AgreementRecord, ChallengeRecord, FaqRecord, LedgerEntry, TicketRecord } from './state';

/**
 * Provides the support side of the seed: tickets, FAQ entries, agreements and a monthly sales
 * challenge. Each builder returns new records for its caller to store, and all but the FAQ are
 * dated from the given `now`. The tickets also need a ledger that is already filled, because one
 * of them refers to a real payment in it. The other builders depend on no earlier step.
 */
const DAY = 86_400_000;

/** The seeded tickets; the refused reversal points at a seeded service payment. */
export function seedTickets(now: Date, ledger: readonly LedgerEntry[]): TicketRecord[] {
  // Takes the first successful service payment in ledger order and passes over failed ones.
  // Throwing here stops the seeding at once instead of leaving a ticket that points at nothing.
  const reversed = ledger.find((entry) => entry.kind === 'serviceTx' && entry.status === 'success');
  if (!reversed) throw new Error('the seeded ledger has no service payment to point a ticket at');
  const ago = (days: number) => new Date(now.getTime() - days * DAY).toISOString();
  // A ticket is pending support at branch 301 unless its entry says otherwise, created two days
  // ago and last changed one day ago. The label follows from the id, so '3101' reads "Ticket
  // #3101".
  const ticket = (overrides: Partial<TicketRecord> & Pick<TicketRecord, 'id' | 'reason'>): TicketRecord => ({
    branchId: '301',
    label: `Ticket #${overrides.id}`,
    reasonLabel: 'Soporte',
    notes: null,
    status: 'pending',
    statusLabel: 'Pendiente',
    statusTime: ago(1),
    createdAt: ago(2),
    updatedAt: ago(1),
    createdBy: SEED_USER_ID,
    fields: null,
    ...overrides,
  });
  return [
    ticket({
      id: '3101',
      reason: 'remote-support',
      reasonLabel: 'Soporte remoto',
      notes: 'La impresora no responde',
    }),
    ticket({
      id: '3102',
      reason: 'balance-load',
      reasonLabel: 'Carga de saldo',
      status: 'success',
      statusLabel: 'Aprobado',
      fields: { displayAmount: '500000' },
    }),
    ticket({
      id: '3103',
      reason: 'reverse-tx',
      reasonLabel: 'Reversión',
      status: 'rejected',
      statusLabel: 'Rechazado',
      notes: 'Fuera de plazo',
      fields: {
        object: {
          modelSlug: 'servicetx',
          modelId: '16',
          itemId: reversed.rowId,
          operationId: reversed.operationId,
        },
        displayAmount: reversed.amount,
      },
    }),
  ];
}

export function seedFaq(): FaqRecord[] {
  // Answers are HTML, while questions are plain text. A section may be null, as in the last entry,
  // so readers of this list must cope with a question that has no section.
  return [
    {
      id: '1',
      slug: 'cargar-saldo',
      question: '¿Cómo cargo saldo?',
      answer: '<p>Desde <b>Cargar saldo</b> elegí tu banco y seguí los pasos.</p>',
      section: 'Saldo',
      displayOrder: 1,
    },
    {
      id: '2',
      slug: 'credito',
      question: '¿Cómo uso mi línea de crédito?',
      answer: '<p>En <b>Crédito</b> elegí la cuenta y el monto. Lo devolvés cuando quieras.</p>',
      section: 'Crédito',
      displayOrder: 2,
    },
    {
      id: '3',
      slug: 'cobro-qr',
      question: '¿Cómo cobro con QR?',
      answer: '<p>Ingresá el monto, mostrale el código al cliente y esperá la confirmación.</p>',
      section: 'ZorPOS',
      displayOrder: 3,
    },
    {
      id: '4',
      slug: 'comisiones',
      question: '¿Cuándo cobro mis comisiones?',
      answer: '<p>Según el calendario de pagos; pedí el cobro con o sin factura.</p>',
      section: null,
      displayOrder: 4,
    },
  ];
}

export function seedAgreements(now: Date): AgreementRecord[] {
  // Both agreements hold this same array, and a preset's copy of agreement 12 shares it too,
  // because a spread copies only the top level. Changing a field in place would show in all of
  // them.
  const fields = [
    {
      name: 'accept_terms',
      html: '<p>Leí y acepto los términos y condiciones</p>',
      required: true,
      value: '1',
    },
    { name: 'accept_news', html: '<p>Quiero recibir novedades</p>', required: false, value: '1' },
  ];
  // Agreement 12 must stay in this list: `addPendingAgreement` uses it as the template for new
  // ones. Status and consent go together, with a consent record on the accepted agreement and null
  // on the pending one.
  return [
    {
      id: '11',
      merchantId: '201',
      title: 'Términos y condiciones de uso',
      html: '<h2>Términos y condiciones</h2><p>Al usar Brell aceptás estas condiciones.</p>',
      fields,
      status: 'accepted',
      consent: { time: new Date(now.getTime() - 30 * DAY).toISOString(), userId: SEED_USER_ID, tokenId: '1' },
    },
    {
      id: '12',
      merchantId: '202',
      title: 'Nuevas condiciones de ZorPOS',
      html: '<h2>Condiciones de ZorPOS</h2><p>Cambian las comisiones de los cobros con QR.</p>',
      fields,
      status: 'pending',
      consent: null,
    },
  ];
}

export function seedChallenges(now: Date): ChallengeRecord[] {
  const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1));
  // Month 12 rolls over into January of the next year, so December needs no special case. In April
  // the challenge runs from 1 April 00:00:00 to 30 April 23:59:59, both in UTC, unlike the cashout
  // periods, which follow the merchant's zone.
  const end = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1) - 1000);
  // The target is 42 percent reached (8,400,000 of 20,000,000), so the prize is still open and
  // reachedPrize is null.
  return [
    {
      id: '51',
      branchId: '301',
      label: 'Meta del mes',
      startDate: start.toISOString(),
      endDate: end.toISOString(),
      targetPrize: 250_000,
      reachedPrize: null,
      hasPrize: true,
      targetGmv: 20_000_000,
      reachedGmv: 8_400_000,
    },
  ];
}
