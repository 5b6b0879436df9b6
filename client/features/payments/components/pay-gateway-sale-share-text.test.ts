/*
 * Pins the exact text a customer receives when a POS sale is shared, in its WhatsApp and plain
 * styles, and then the document class that composes and sends it. The first group calls the
 * composer directly with sale records and compares whole texts or just the sale information block.
 * The second group wraps a fake adapter and checks the order of its reads, the arguments sent to
 * the merchant API and the handling of a failed read. Time zone and environment are set globally,
 * because the composer's output depends on both.
 */
import { Settings } from 'luxon';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelStatus } from '@/core/api/types';
import { AppEnvConfig } from '@/core/base/app-env-config';
import { buildEnvFor } from '@/core/bridge/testing/fake-shell';
import type { SaleTransaction, SaleTransactionItem } from '@/core/providers/pos/pos-records';
import type { ZorvantaBranchAdapter } from '@/frame/adapters/zorvanta-branch-adapter';
import { composeSaleShareText, type ShareableSale } from '@/core/printing/receipts/sale-share-text';
import { PayGatewaySaleTransactionShare } from './pay-gateway-sale-transaction-share';

const place = { merchantName: 'Almacén Don Pepe', branchName: 'Casa Central' };

/**
 * Partial record holding just what these tests need, hence the double cast. Its label and the
 * brand's label appear joined in the text as "Cobro QR / Bancard".
 */
const service = {
  id: 'svc-1',
  scheme: 'paygateway',
  service: { id: 'svc-1', label: 'Cobro QR', brandId: 'b-1', searchText: 'cobro qr', tags: [] },
  brand: { id: 'b-1', label: 'Bancard', image: null },
  favorite: false,
} as unknown as NonNullable<SaleTransaction['refs']>['service'];

/**
 * Builds a sale that differs between cases in its status and refs alone. With the default empty
 * refs it has neither a service nor a provider result, so the lines for those are absent.
 */
function sale(status: ModelStatus, refs: SaleTransaction['refs'] = {}): SaleTransaction {
  return {
    id: 'S-000123',
    status,
    type: 'POS_SALE',
    label: '~Zorpos',
    branchId: '301',
    merchantId: '30',
    serviceId: 'svc-1',
    userId: 'u-1',
    currency: 'PYG',
    amount: 150_000,
    payMethod: 'electronic-wallet',
    created: '2026-03-05T17:07:00.000Z',
    expireAt: '2026-03-05T17:17:00.000Z',
    finalized: null,
    credit: null,
    refs,
  } as SaleTransaction;
}

/**
 * The fullest case: a successful sale with both a service and a provider transaction id, so the
 * information block has its three lines.
 */
const paid = sale(ModelStatus.SUCCESS, {
  service,
  providerResult: { txId: 'PR-998', attr: { payer: { name: 'Ana', lastname: 'Gómez' } } },
});

beforeAll(() => {
  // Creation times are stored in UTC and printed in Luxon's default zone. With this zone 17:07 UTC
  // prints as 14:07, whatever zone the test machine uses.
  Settings.defaultZone = 'America/Asuncion';
});
// The default zone is global to Luxon, so it is put back to the system zone once the tests here
// are done.
afterAll(() => {
  Settings.defaultZone = 'system';
});
// The environment is initialised again before each test, so the one that drops WEB_DOMAIN does not
// affect those after it.
beforeEach(() => AppEnvConfig.init({ ...buildEnvFor('DEV'), WEB_DOMAIN: 'www.zorpos.example' }));

describe('POS sale share text', () => {
  it('writes the WhatsApp text line by line', () => {
    expect(composeSaleShareText(paid, place, 'whatsapp').split('\n')).toEqual([
      '*¡Muchas gracias por utilizar Zorpos un servicio de Zorvanta!*',
      '',
      '🏬 *Comercio:*',
      '_Almacén Don Pepe_ - _Casa Central_',
      '',
      '📅 *05/03/2026 14:07*',
      '💵 _Monto:_ *150.000 ₲*',
      '🆔 _ID de venta:_ *S-000123*',
      '',
      '*🔍 Información de la venta:*',
      '- *Operación exitosa* ✅',
      '- Servicio: `Cobro QR / Bancard`',
      '- ID Externo: `PR-998`',
      '',
      'Para consultas contáctanos.',
      'www.zorpos.example',
    ]);
  });

  // Asterisks and underscores disappear in the plain style, but the backticks around service and
  // external id stay in both styles.
  it('writes the native text without chat marks, grave accents kept', () => {
    expect(composeSaleShareText(paid, place, 'plain').split('\n')).toEqual([
      '¡Muchas gracias por utilizar Zorpos un servicio de Zorvanta!',
      '',
      '🏬 Comercio:',
      'Almacén Don Pepe - Casa Central',
      '',
      '📅 05/03/2026 14:07',
      '💵 Monto: 150.000 ₲',
      '🆔 ID de venta: S-000123',
      '',
      '🔍 Información de la venta:',
      '- Operación exitosa ✅',
      '- Servicio: `Cobro QR / Bancard`',
      '- ID Externo: `PR-998`',
      '',
      'Para consultas contáctanos.',
      'www.zorpos.example',
    ]);
  });

  const infoLines = (shared: ShareableSale, style: 'plain' | 'whatsapp') => {
    const lines = composeSaleShareText(shared, place, style).split('\n');
    // Keeps what lies between the information heading and the closing three lines: a blank, the
    // contact sentence and the domain. For the full sale of 16 lines the heading is at index 9, so
    // slice(10, -3) leaves indexes 10 to 12. Without a heading findIndex gives -1 and the slice
    // would start at the first line, which fails the comparison.
    return lines.slice(lines.findIndex((line) => line.includes('Información de la venta')) + 1, -3);
  };

  // Each row isolates one part of the block: statuses with no entry, with no mark or with a
  // multi-character mark, an empty provider id, and a sale item without a provider result. The
  // trailing blank after "Operación aprobada" is part of the expected text, so trimming the line
  // would break the case.
  it.each([
    ['a status without an entry has no status line', sale(ModelStatus.ACTIVE), 'whatsapp', []],
    [
      'a status without a mark ends in a blank',
      sale(ModelStatus.APPROVED),
      'whatsapp',
      ['- *Operación aprobada* '],
    ],
    [
      'the verified mark carries its selector',
      sale(ModelStatus.VERIFIED),
      'plain',
      ['- Operación verificada ✔️'],
    ],
    ['a cancelled sale', sale(ModelStatus.CANCELLED), 'plain', ['- Operación cancelada 🛑']],
    [
      'an empty provider id is left out',
      sale(ModelStatus.ERROR, { providerResult: { txId: '', attr: { payer: { name: '', lastname: '' } } } }),
      'plain',
      ['- Operación con error 🚫'],
    ],
    [
      "the wizard's sale item has no provider result",
      { ...sale(ModelStatus.PENDING), refs: { service } } as unknown as SaleTransactionItem,
      'whatsapp',
      ['- *Operación pendiente* ⏳', '- Servicio: `Cobro QR / Bancard`'],
    ],
  ] as const)('%s', (_name, shared, style, expected) => {
    expect(infoLines(shared, style)).toEqual(expected);
  });

  it('closes with the default domain when the setting is missing', () => {
    // Replaces the environment set up before the test with one that has no domain override, so the
    // closing line falls back to the default.
    AppEnvConfig.init(buildEnvFor('DEV'));
    expect(composeSaleShareText(paid, place, 'plain').split('\n').at(-1)).toBe('www.zorvanta.example');
  });
});

describe('PayGatewaySaleTransactionShare', () => {
  // Builds the document over a fake adapter that records reads by name. The merchant read can be
  // replaced, which lets a test make it fail, and its name is recorded before the replacement
  // runs.
  function share(merchantInfo = vi.fn(async () => ({ name: place.merchantName }))) {
    const shareTransaction = vi.fn(async () => undefined);
    const calls: string[] = [];
    const adapter = {
      getMerchantInfo: async () => {
        calls.push('merchant');
        return merchantInfo();
      },
      getBranchInfo: async () => {
        calls.push('branch');
        return { name: place.branchName };
      },
      getBranchHandler: async () => ({ getPayGatewayProvider: () => ({ shareTransaction }) }),
    } as unknown as ZorvantaBranchAdapter;
    return { doc: new PayGatewaySaleTransactionShare(adapter, paid), shareTransaction, calls };
  }

  it('asks for the merchant, then the branch, for both texts', async () => {
    const { doc, calls } = share();
    expect(await doc.composeWhatsappText()).toContain('_Almacén Don Pepe_ - _Casa Central_');
    expect(await doc.composeNativeText()).toContain('Almacén Don Pepe - Casa Central');
    // The two composes give two full rounds of reads, which shows that the place is read again for
    // each text and not kept from the first.
    expect(calls).toEqual(['merchant', 'branch', 'merchant', 'branch']);
  });

  it('sends SMS and e-mail through the merchant API with the sale id', async () => {
    const { doc, shareTransaction } = share();
    await doc.onShareSMS('+595981123456');
    await doc.onShareEmail('ana@example.com');
    // The whole call list is compared, so an extra send, a wrong channel or a swapped argument
    // would fail the test.
    expect(shareTransaction.mock.calls).toEqual([
      ['S-000123', 'sms', '+595981123456'],
      ['S-000123', 'email', 'ana@example.com'],
    ]);
  });

  // The merchant is read before any text is built, so its error reaches the caller unchanged and
  // no partial text comes back.
  it('fails the compose when the merchant cannot be read', async () => {
    const { doc } = share(
      vi.fn(async () => {
        throw new Error('sin red');
      }),
    );
    await expect(doc.composeNativeText()).rejects.toThrow('sin red');
  });
});
