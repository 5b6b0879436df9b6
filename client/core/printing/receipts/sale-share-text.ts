/*
 * Composes the message with which a sale is shared, either as plain text or with WhatsApp markup.
 * The sale supplies time, amount, status and references, the place supplies the names, and a
 * configured web domain closes the text. Missing references become empty parts, which are dropped
 * just before joining.
 */
import { AppEnvConfig } from '@/core/base/app-env-config';
import { ModelStatus, OPERATION_STATUS_INFO } from '@/core/records';
import type { SaleTransaction, SaleTransactionItem } from '@/core/providers/pos/pos-records';
import { formatIso, formatMoney } from '@/core/utils/format';

export const WEB_DOMAIN_SETTING = 'WEB_DOMAIN';
const DEFAULT_WEB_DOMAIN = 'www.zorvanta.example';

/**
 * Statuses without an entry, such as ACTIVE, fall back to an empty string where the status line is
 * built.
 */
export const SALE_STATUS_EMOJI: Partial<Record<ModelStatus, string>> = {
  [ModelStatus.DELETED]: '\u274C',
  [ModelStatus.ERROR]: '\u{1F6AB}',
  [ModelStatus.PENDING]: '\u23F3',
  [ModelStatus.REVERSED]: '\u{1F501}',
  [ModelStatus.SUCCESS]: '\u2705',
  [ModelStatus.VERIFIED]: '\u2714\uFE0F',
  [ModelStatus.CANCELLED]: '\u{1F6D1}',
};

export type ShareableSale = SaleTransaction | SaleTransactionItem;

export interface SharePlace {
  merchantName: string;
  branchName: string;
}

type ShareStyle = 'plain' | 'whatsapp';

/** The domain that closes every shared sale text. */
export const webDomain = (): string => AppEnvConfig.getOptional(WEB_DOMAIN_SETTING) ?? DEFAULT_WEB_DOMAIN;

/**
 * The cast lets both kinds of sale be read through the full sale's reference type. A gap at any
 * step of the chain ends as an empty string, which leaves out the external ID line.
 */
function providerTxId(sale: ShareableSale): string {
  const refs = sale.refs as SaleTransaction['refs'];
  return refs?.providerResult?.txId ?? '';
}

/** The sale's text for the customer: parts on lines of their own, empty parts left out. */
export function composeSaleShareText(sale: ShareableSale, place: SharePlace, style: ShareStyle): string {
  const whatsapp = style === 'whatsapp';
  // WhatsApp shows *text* as bold and _text_ as italic; in the plain style both helpers return the
  // text unchanged.
  const bold = (text: string) => (whatsapp ? `*${text}*` : text);
  const italic = (text: string) => (whatsapp ? `_${text}_` : text);
  const when = `${formatIso(sale.created, 'dd/MM/yyyy')} ${formatIso(sale.created, 'HH:mm')}`;
  const amount = formatMoney(sale.amount, sale.currency, 'append');
  const status = OPERATION_STATUS_INFO.getInfoFor(sale.status);
  const service = sale.refs?.service;
  const txId = providerTxId(sale);
  // The parts are later joined by one line break, so a part that itself begins or ends with "\n"
  // produces a blank line there.
  const parts = [
    `${bold('¡Muchas gracias por utilizar Zorpos un servicio de Zorvanta!')}\n`,
    `🏬 ${bold('Comercio:')}`,
    `${italic(place.merchantName)} - ${italic(place.branchName)}\n`,
    `📅 ${bold(when)}`,
    whatsapp ? `💵 ${italic('Monto:')} ${bold(amount)}` : `💵 Monto: ${amount}`,
    whatsapp ? `🆔 ${italic('ID de venta:')} ${bold(sale.id)}` : `🆔 ID de venta: ${sale.id}`,
    `\n${bold('🔍 Información de la venta:')}`,
    status ? `- ${bold(status.description ?? '')} ${SALE_STATUS_EMOJI[sale.status] ?? ''}` : '',
    service ? `- Servicio: \`${service.service.label} / ${service.brand.label}\`` : '',
    txId ? `- ID Externo: \`${txId}\`` : '',
    '\nPara consultas contáctanos.',
    webDomain(),
  ];
  // Only exactly empty parts go; a part with just a line break or a space would stay.
  return parts.filter((part) => part !== '').join('\n');
}
