import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import {
  FIELD_AMOUNT,
  FIELD_CURRENCY,
  FIELD_DATE,
  FIELD_EXTERNAL_TX_ID,
  FIELD_REVERSAL_INFO,
  FIELD_TX_ID,
  FIELD_TX_STATUS_NOTES,
  FIELD_URL,
  flattenResultForm,
} from '@/core/providers/operations/result-form';
import { formatMoney } from '@/core/utils/format';

/** Written on lines of their own, or not for the customer. */
export const RECEIPT_EXCLUDED_FIELDS: readonly string[] = [
  FIELD_TX_ID,
  FIELD_DATE,
  FIELD_AMOUNT,
  FIELD_CURRENCY,
  FIELD_URL,
  FIELD_EXTERNAL_TX_ID,
  FIELD_TX_STATUS_NOTES,
  FIELD_REVERSAL_INFO,
];

export interface ReceiptPlace {
  merchantName: string;
  branchName: string;
}

type ReceiptStyle = 'plain' | 'whatsapp';

// WhatsApp's marks: bold between asterisks, italics between underscores.
const MARKS: Record<ReceiptStyle, { bold: (text: string) => string; italic: (text: string) => string }> = {
  plain: { bold: (text) => text, italic: (text) => text },
  whatsapp: { bold: (text) => `*${text}*`, italic: (text) => `_${text}_` },
};

/** The rows of the result form that a receipt lists, in form order, each with a label and a value. */
export function receiptRows(operation: BalanceOperation): Array<{ label: string; value: string }> {
  if (!operation.resultForm) return [];
  return [...flattenResultForm(operation.resultForm, RECEIPT_EXCLUDED_FIELDS).values()].flatMap((row) =>
    row.type !== 'header' && row.label && row.value ? [{ label: row.label, value: row.value }] : [],
  );
}

/** The receipt text of an operation; an empty string in the list is an empty line. */
export function composeReceiptText(
  operation: BalanceOperation,
  place: ReceiptPlace,
  style: ReceiptStyle,
): string {
  const { bold, italic } = MARKS[style];
  const whatsapp = style === 'whatsapp';
  const amount = formatMoney(operation.amount, operation.currency, 'append');
  const lines = [
    bold('¡Muchas gracias por utilizar Zorvanta!'),
    '',
    `🏬 ${bold('Comercio:')}`,
    `${italic(place.merchantName)} - ${italic(place.branchName)}`,
    '',
    `📅 ${bold(operation.displayDateTimeFull)}`,
    whatsapp ? `💵 ${italic('Monto:')} ${bold(amount)}` : `💵 Monto: ${amount}`,
    whatsapp
      ? `🆔 ${italic('ID de operación:')} ${bold(operation.displayId)}`
      : `🆔 ID de operación: ${operation.displayId}`,
  ];
  if (operation.resultForm) {
    lines.push('', bold('🔍 Información de la operación:'));
    for (const row of receiptRows(operation)) {
      lines.push(
        whatsapp ? `- ${bold(`${row.label}:`)} \`${row.value}\`` : `- ${row.label}: \`${row.value}\``,
      );
    }
  }
  if (operation.externalTxId) {
    lines.push('', `${italic('ID Facturador:')} \`${operation.externalTxId}\``);
  }
  lines.push('', `🧾 ${bold('Comprobante digital:')}`, operation.publicUrl || italic('No disponible'));
  return lines.join('\n');
}
