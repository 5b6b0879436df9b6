/*
 * Pairs pay methods with the Spanish label and icon that a screen shows for them, and uses the
 * enum value as slug too. Both card methods share one icon, and NONE has null in place of one.
 */
import { PosPayMethod } from '@/core/api/types/pos-enums';
import { EnumInfo, EnumInfoSet } from '@/core/utils/enum-info';

const method = (value: PosPayMethod, label: string, icon: string | null) =>
  EnumInfo.allocNew({ slug: value, label, icon, value });

/** How a sale's pay method is shown. */
export const POS_PAY_METHOD_INFO = new EnumInfoSet<PosPayMethod>(
  method(PosPayMethod.CARD_CREDIT, 'Tarjeta de Crédito', 'isax:CardPosIcon'),
  method(PosPayMethod.CARD_DEBIT, 'Tarjeta de Débito', 'isax:CardPosIcon'),
  method(PosPayMethod.ELECTRONIC_WALLET, 'Billetera eléctronica', 'isax:WalletMoneyIcon'),
  method(PosPayMethod.ACCOUNT_DEBIT, 'Débito en cuenta', 'isax:BankIcon'),
  method(PosPayMethod.NONE, 'Ninguno', null),
);
