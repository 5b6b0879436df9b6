/*
 * Pairs the values of each printer enum with the slug, label and optional description that a
 * selection list shows. PrinterPreferences turns these tables into select options through its
 * static getters, where the slug becomes the option's key. The entries keep their order on the
 * way, so moving one here moves it in the list.
 */
import { EnumInfo, EnumInfoSet } from '@/core/utils/enum-info';
import { CommandFamily, PaperSize, PrinterDpi, PrintFontSize, QrSize } from './printer-enums';

export const PAPER_SIZE_INFO = new EnumInfoSet<PaperSize>(
  EnumInfo.allocNew({ slug: '58-mm', label: '58mm', value: PaperSize.MM_58 }),
  EnumInfo.allocNew({ slug: '80-mm', label: '80mm', value: PaperSize.MM_80 }),
);

export const COMMAND_FAMILY_INFO = new EnumInfoSet<CommandFamily>(
  EnumInfo.allocNew({
    slug: 'esc',
    label: 'ESC *',
    description: 'Funciona en la mayoria de impresoras',
    value: CommandFamily.ESC,
  }),
  EnumInfo.allocNew({ slug: 'gsv0', label: 'GS v 0', value: CommandFamily.GS_V_0 }),
);

/**
 * Saved preferences hold the enum value, such as 203, and not the slug '203-dpi'. Slugs and texts
 * can therefore change without touching stored data, while a changed value would no longer match
 * it.
 */
export const DPI_INFO = new EnumInfoSet<PrinterDpi>(
  EnumInfo.allocNew({
    slug: '203-dpi',
    label: '203dpi (Impresión óptima)',
    description: 'Recomendado (esta disponible en la mayoría de las impresoras)',
    value: PrinterDpi.LOW,
  }),
  EnumInfo.allocNew({ slug: '300-dpi', label: '300dpi', value: PrinterDpi.MEDIUM }),
  EnumInfo.allocNew({
    slug: '600-dpi',
    label: '600dpi',
    description: 'No está disponible en todas las impresoras',
    value: PrinterDpi.HIGH,
  }),
);

export const FONT_SIZE_INFO = new EnumInfoSet<PrintFontSize>(
  EnumInfo.allocNew({ slug: 'large', label: 'Grande', value: PrintFontSize.LARGE }),
  EnumInfo.allocNew({ slug: 'small', label: 'Pequeño', value: PrintFontSize.SMALL }),
);

export const QR_SIZE_INFO = new EnumInfoSet<QrSize>(
  EnumInfo.allocNew({ slug: 'l', label: 'Grande', value: QrSize.LARGE }),
  EnumInfo.allocNew({ slug: 'm', label: 'Mediano', value: QrSize.MEDIUM }),
  EnumInfo.allocNew({ slug: 's', label: 'Pequeño', value: QrSize.SMALL }),
);
