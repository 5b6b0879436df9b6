/** What a telemetry sink offers. */
export interface TelemetryBox {
  sendError(error: unknown): void;
  sendEvent(a: unknown, b: unknown, c: unknown, d: unknown): void;
}

/** The client's one sink: it accepts everything and reports nothing. */
export class NoopTelemetryBox implements TelemetryBox {
  sendError(_error: unknown): void {}

  sendEvent(_a: unknown, _b: unknown, _c: unknown, _d: unknown): void {}
}

/** Process-wide slot for the telemetry sink; the seam where a real one would be installed. */
export class TelemetryFacade {
  private static box: TelemetryBox | null = null;

  static init(box: TelemetryBox): void {
    if (TelemetryFacade.box) throw new Error('Error: Instantiation failed: Use Velmora.getInstance().');
    TelemetryFacade.box = box;
  }

  static getBox(): TelemetryBox {
    if (!TelemetryFacade.box) throw new Error('Velmora not initialized');
    return TelemetryFacade.box;
  }

  static sendError(error: unknown): void {
    TelemetryFacade.getBox().sendError(error);
  }

  static sendEvent(a: unknown, b: unknown, c: unknown, d: unknown): void {
    TelemetryFacade.getBox().sendEvent(a, b, c, d);
  }

  /** Tests only: empties the slot. */
  static reset(): void {
    TelemetryFacade.box = null;
  }
}
