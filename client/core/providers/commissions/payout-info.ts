/*
 * Pairs the statuses of a commission payout request, and the ways to pay one out, with the Spanish
 * texts and icons that present them. Both sets are built once, when the module loads, from entries
 * tied to their enum member through `value`.
 */
import { PayoutMethod } from '@/core/api/types/payout-method';
import { ModelStatus } from '@/core/api/types/model-status';
import { EnumInfo, EnumInfoSet } from '@/core/utils/enum-info';

/**
 * The object and the type share one name, so an import serves both as value and as type. The type
 * is derived from the members, here 'CASHOUT' | 'RELOAD', and widens when one is added.
 */
export const CommissionPayMethod = { CASHOUT: 'CASHOUT', RELOAD: 'RELOAD' } as const;
export type CommissionPayMethod = (typeof CommissionPayMethod)[keyof typeof CommissionPayMethod];

/**
 * PENDING and ACTIVE share a colour, and SUCCESS and VERIFIED share colour and icon, so the label
 * has to tell them apart.
 */
export const PAYOUT_REQUEST_STATUS_INFO = new EnumInfoSet<ModelStatus>(
  EnumInfo.allocNew({
    slug: 'pending',
    label: 'Solicitud recepcionada',
    description: 'Tu solicitud de pago de comisiones se encuentra pendiente de revisión',
    color: 'warning',
    icon: 'isax:TagRightIcon',
    value: ModelStatus.PENDING,
  }),
  EnumInfo.allocNew({
    slug: 'active',
    label: 'En curso de revisión',
    description: 'Tu solicitud esta siendo verificado por el equipo.',
    color: 'warning',
    icon: 'isax:DiagramIcon',
    value: ModelStatus.ACTIVE,
  }),
  EnumInfo.allocNew({
    slug: 'error',
    label: 'Solicitud con error',
    description: 'Tu solicitud tiene un error, revisá el detalle.',
    color: 'error',
    icon: 'mdi-cancel',
    value: ModelStatus.ERROR,
  }),
  EnumInfo.allocNew({
    slug: 'success',
    label: 'Solicitud aceptada',
    description: 'Tu solicitud fue aceptada',
    color: 'success',
    icon: 'isax:TickCircleIcon',
    value: ModelStatus.SUCCESS,
  }),
  EnumInfo.allocNew({
    slug: 'verified',
    label: 'Solicitud verificada',
    description: 'Tu solicitud fue verificado por el equipo',
    color: 'success',
    icon: 'isax:TickCircleIcon',
    value: ModelStatus.VERIFIED,
  }),
);

/**
 * Keyed by PayoutMethod, not by CommissionPayMethod above: a new method must be added to both by
 * hand.
 */
export const PAYOUT_METHOD_INFO = new EnumInfoSet<PayoutMethod>(
  EnumInfo.allocNew({
    slug: 'cashout',
    label: 'Retiro de dinero',
    description: 'Pago de comisión por transferencia bancaria',
    icon: 'isax:BankIcon',
    value: PayoutMethod.CASHOUT,
  }),
  EnumInfo.allocNew({
    slug: 'reload',
    label: 'Recarga de Saldo Disponible',
    description: 'Pago de comisiones como saldo en saldo disponible',
    icon: 'isax:Money4Icon',
    value: PayoutMethod.RELOAD,
  }),
);
