/*
 * Builds two constant tables of display data when the module loads, one for operation types and
 * one for operation statuses. Two local builders turn positional arguments into EnumInfo objects,
 * and these go straight into an EnumInfoSet as its arguments. Type rows share one colour and carry
 * a picture, while status rows bring their own colour and an icon name. Importing anything from
 * here also loads the picture module, because the type rows refer to it.
 */
import { ModelStatus, OperationType } from '@/core/api/types';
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
 * Passes four of the pictures on, so an importer can draw one without going through the table.
 * This form exports local bindings, so it works only while the import above brings the same names
 * in.
 */
export { ICON_BALANCE_LOAD, ICON_CASHOUT_LOAD, ICON_CREDIT_PAY, ICON_SERVICE_TRANSACTION };

/**
 * Gives every type the colour 'success', so a type's colour says nothing about how an operation
 * ended. The last four parameters are all strings: the compiler will not notice a label and a
 * description that changed places.
 */
const type = (value: OperationType, slug: string, label: string, description: string, icon: string) =>
  EnumInfo.allocNew({ slug, label, description, color: 'success', icon, value });

/**
 * Neither picture nor description identifies a type: ICON_POS serves two rows and 'Operación de
 * carga' three. The slug cannot be derived from the enum member's name either, as
 * BALANCE_CASHOUT_LOAD has 'cashout-load-doc'.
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

/**
 * Takes the colour from the row, unlike the type builder, because here it depends on the outcome:
 * PENDING passes 'warning' and CANCELLED passes 'error'.
 */
const status = (
  value: ModelStatus,
  slug: string,
  label: string,
  description: string,
  color: string,
  icon: string,
) => EnumInfo.allocNew({ slug, label, description, color, icon, value });

const TICK = 'isax:TickCircleIcon';

/**
 * These rows also stand in operation-status-info.ts as a separate object, so an edit here does not
 * reach the table there.
 */
export const OPERATION_STATUS_INFO = new EnumInfoSet<ModelStatus>(
  status(ModelStatus.APPROVED, 'approved', 'Aprobado', 'Operación aprobada', 'success', TICK),
  status(ModelStatus.CANCELLED, 'cancelled', 'Cancelado', 'Operación cancelada', 'error', 'mdi-cancel'),
  status(ModelStatus.DELETED, 'deleted', 'Eliminado', 'Operación eliminada', 'error', 'mdi-cancel'),
  status(ModelStatus.ERROR, 'error', 'Error', 'Operación con error', 'error', 'mdi-cancel'),
  status(ModelStatus.PENDING, 'pending', 'Pendiente', 'Operación pendiente', 'warning', 'mdi-clock'),
  status(ModelStatus.PROCESSING, 'processing', 'Procesando', 'Operación en proceso', 'warning', 'mdi-cancel'),
  status(
    ModelStatus.REVERSED,
    'reversed',
    'Revertido',
    'Operación revertida',
    'orange-darken-1',
    'isax:Refresh2Icon',
  ),
  status(ModelStatus.SUCCESS, 'success', 'Exitoso', 'Operación exitosa', 'success', TICK),
  status(ModelStatus.COMPLETED, 'complete', 'Completo', 'Operación completada', 'success', TICK),
  status(ModelStatus.VERIFIED, 'verified', 'Verificado', 'Operación verificada', 'success', TICK),
  status(
    ModelStatus.READY,
    'ready',
    'Preparado',
    'Liquidación generada, listo para solicitar',
    'success',
    TICK,
  ),
);
