// The operation types with their pictures (PNG data, some 21 KB): only the screens that draw
// operations load it, through the pictures door, never the values door.
import { OperationType } from '@/core/api/types';
import { EnumInfo, EnumInfoSet } from '@/core/utils/enum-info';
import {
  ICON_ADJUST,
  ICON_BALANCE_LOAD,
  ICON_BANK_LOAD,
  ICON_CASHOUT_LOAD,
  ICON_CREDIT_PAY,
  ICON_CREDIT_USE,
  ICON_POS,
  ICON_SERVICE_TRANSACTION,
  ICON_TRANSFER,
  ICON_ZORVANTA,
} from './operation-pictures';

/**
 * Lets a screen take one of these four pictures without looking up a row. The names must also stay
 * in the import above, since the rows below use them as local bindings.
 */
export { ICON_BALANCE_LOAD, ICON_CASHOUT_LOAD, ICON_CREDIT_PAY, ICON_SERVICE_TRANSACTION };

/**
 * The colour is a constant here and not a parameter, so a type that needs another one needs a
 * change to this signature and not just to its row. The icon is the picture constant itself, not
 * an icon name as in the status table.
 */
const type = (value: OperationType, slug: string, label: string, description: string, icon: string) =>
  EnumInfo.allocNew({ slug, label, description, color: 'success', icon, value });

/**
 * Rows are told apart by value and slug, since texts and pictures repeat: BALANCE_POS_LOAD and
 * POS_SALE both use ICON_POS. A new operation type needs its picture imported above and a row
 * here, and the table in operation-info.ts is a separate object that does not pick the row up.
 */
export const OPERATION_TYPE_INFO = new EnumInfoSet<OperationType>(
  type(
    OperationType.BALANCE_ADJUST_DOC,
    'balance-adjust-doc',
    'Ajuste de saldo',
    'Operación de ajuste',
    ICON_ADJUST,
  ),
  type(
    OperationType.BALANCE_LOAD_DOC,
    'balance-load-doc',
    'Carga de saldo vía soporte',
    'Operación de carga',
    ICON_BALANCE_LOAD,
  ),
  type(
    OperationType.BALANCE_BANK_LOAD_DOC,
    'balance-bank-load-doc',
    'Carga de saldo - banco',
    'Operación de carga',
    ICON_BANK_LOAD,
  ),
  type(
    OperationType.BALANCE_CREDIT_PAY_DOC,
    'balance-credit-pay-doc',
    'Pago de crédito',
    'Operación pago de crédito',
    ICON_CREDIT_PAY,
  ),
  type(
    OperationType.BALANCE_CREDIT_USE_DOC,
    'balance-credit-Use-doc',
    'Uso de crédito',
    'Operación uso de crédito',
    ICON_CREDIT_USE,
  ),
  type(
    OperationType.BALANCE_TRANSFER_DOC,
    'balance-transfer-doc',
    'Transferencia de saldo',
    'Transferencia de saldo entre cuentas de tu comercio',
    ICON_TRANSFER,
  ),
  type(OperationType.BALANCE_POS_LOAD, 'balance-pos-load-doc', 'Zorpos', 'Operación de venta', ICON_POS),
  type(
    OperationType.BALANCE_QUIRON_TRANSFER,
    'balance-quiron-transfer',
    'Carga de saldo - zorvanta',
    'Operación de carga',
    ICON_ZORVANTA,
  ),
  type(
    OperationType.SERVICE_TRANSACTION,
    'service-transaction',
    'Pago de servicio',
    'Transacción de servicios',
    ICON_SERVICE_TRANSACTION,
  ),
  type(
    OperationType.BALANCE_CASHOUT_LOAD,
    'cashout-load-doc',
    'Pago de comisión',
    'Vía carga de saldo',
    ICON_CASHOUT_LOAD,
  ),
  type(OperationType.POS_SALE, 'possale', 'Venta en zorpos', 'zorpos', ICON_POS),
);
