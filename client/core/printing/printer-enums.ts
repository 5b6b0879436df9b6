/**
 * Holds the printing choices as enum values; paper sizes are plain numbers, so MM_80 is 80 until
 * paperSizeWire makes it '80mm'.
 */
export enum PaperSize {
  MM_58 = 58,
  MM_80 = 80,
}

export enum CommandFamily {
  ESC = 'ESC',
  GS_V_0 = 'GSv0',
}

export enum PrinterDpi {
  LOW = 203,
  MEDIUM = 300,
  HIGH = 600,
}

export enum PrintFontSize {
  LARGE = 'LARGE',
  SMALL = 'SMALL',
}

export enum QrSize {
  LARGE = 'LARGE',
  MEDIUM = 'MEDIUM',
  SMALL = 'SMALL',
}

export enum PrinterConnectionType {
  BLUETOOTH = 'BLUETOOTH',
  NETWORK = 'NETWORK',
  USB = 'USB',
  VIRTUAL = 'VIRTUAL',
  WEB = 'WEB',
}
