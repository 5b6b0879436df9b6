/*
 * Builds the display table of statuses when the module loads, each row tying a ModelStatus to a
 * slug, Spanish texts, a colour and an icon name. The enum comes from its own module and not from
 * the types index.
 */
import { ModelStatus } from '@/core/api/types/model-status';
import { EnumInfo, EnumInfoSet } from '@/core/utils/enum-info';

// The statuses' table holds no pictures: the values door and the sign-in take it without the
// operation types' PNGs.

const status = (
  value: ModelStatus,
  slug: string,
  label: string,
  description: string,
  color: string,
  icon: string,
) => EnumInfo.allocNew({ slug, label, description, color, icon, value });

/**
 * Shared by the five rows whose colour is 'success', so they change icon together.
 */
const TICK = 'isax:TickCircleIcon';

/**
 * The slug is the enum member's name in lower case except for COMPLETED, whose slug is 'complete';
 * code that derives slugs from names would miss that row. The same rows are repeated in
 * operation-info.ts and need the same edits.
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
