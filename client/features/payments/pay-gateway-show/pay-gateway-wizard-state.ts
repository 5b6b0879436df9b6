import { DateTime, Duration } from 'luxon';
import { ModelStatus, OPERATION_STATUS_INFO } from '@/core/records';
import { BrellError } from '@/core/base/brell-error';
import type { PosActivity, SalePollStatus, SaleStart } from '@/core/providers/pos/pos-records';
import { Timer } from '@/core/time/timer';
import { DEFAULT_LOCALE } from '@/core/utils/format';

export const MAX_POLL_ERRORS = 5;
export const RETRY_AFTER_FAILURE = 'PT10S';
const FALLBACK_INTERVAL_MS = 10_000;
/** The wizard's own alert comes after the error routing's one for the same code, and replaces it. */
export const GIVE_UP_ALERT_DELAY_MS = 1500;

/** The sale behind these codes can no longer be followed: no retry. */
export const INVALID_STATUS_CODES: readonly string[] = [
  'polling.form-expired.error',
  'polling.status-not-found.error',
];

const INVALID_STATUS_MESSAGE =
  'El estado del pago no es válido. Por favor verifique manualmente en la sección de ventas. O comuniquese con el equipo de soporte. ERROR: ';
const GAVE_UP_MESSAGE =
  'No se pudo verificar el estado del pago. Por favor verifique manualmente en la sección de ventas. O comuniquese con el equipo de soporte. ';

export const NO_SALE_TOAST = 'Esta venta ya no está abierta aquí. Buscala en la Lista de ventas.';
export const NO_SALE_TOAST_MS = 5000;

export interface PollingState {
  /** The sale start, then the latest answer. */
  current: SaleStart | SalePollStatus | null;
  /** The wizard looks for the sale kept before a reload. */
  starting: boolean;
  polling: boolean;
  cancelling: boolean;
  /** The QR image is requested only once the first poll has ended. */
  qrMayLoad: boolean;
  /** Epoch milliseconds of the next scheduled poll. */
  nextPollTime: number | null;
  pollErrors: number;
}

export const initialPollingState = (): PollingState => ({
  current: null,
  starting: false,
  polling: false,
  cancelling: false,
  qrMayLoad: false,
  nextPollTime: null,
  pollErrors: 0,
});

export interface PollingPorts {
  requestStatus(activity: PosActivity): Promise<SalePollStatus>;
  cancelSale(activity: PosActivity): Promise<void>;
  /** Leaves the wizard. */
  pop(): void;
  alert(message: string, code: string): void;
  /** Takes an alert of an earlier failed poll away: an open alert would hold the wizard on screen. */
  dismissAlert?(code: string): void;
  /** Runs after the view has rendered the state just set. */
  afterTick?(run: () => void): void;
}

/**
 * Where the wizard's sale comes from: the service screen's start, or one kept before a reload.
 * Only the service screen's "Cobrar" starts a sale; a wizard opened any other way never does.
 */
export interface SaleSource {
  /** The service screen's start, or a sale it found after its start got no answer (no activity). */
  handed: SaleStart | SalePollStatus | null | undefined;
  findKept(): Promise<SaleStart | null>;
  keep(start: SaleStart): void;
  /** Nothing kept to follow (another tab, cleared storage, a sale past its expiry): off to the keypad. */
  leave(): void;
}

/** However often the server asks to be polled, polls come at least this far apart. */
export const MIN_POLL_INTERVAL_MS = 500;

export function pollIntervalMs(frequency: string | null | undefined): number {
  const duration = Duration.fromISO(frequency ?? '');
  const ms = duration.isValid ? duration.toMillis() : NaN;
  return Number.isFinite(ms) ? Math.max(ms, MIN_POLL_INTERVAL_MS) : FALLBACK_INTERVAL_MS;
}

/** The line under the poll progress; empty while no poll is scheduled. */
export function countdownText(nextPollTime: number | null, now: number): string {
  if (nextPollTime === null) return '';
  if (nextPollTime - now < 1000) return 'Verificando el pago...';
  const left = DateTime.fromMillis(nextPollTime).toRelative({
    base: DateTime.fromMillis(now),
    style: 'short',
    locale: DEFAULT_LOCALE,
  });
  return `Consultando el pago ${left ?? ''}`;
}

/**
 * Follows a started sale to its end: one poll at a time, the next one timed from the previous
 * answer at the server's frequency, every 10 s after a failure, and the wizard closed after five
 * failures in a row or when the sale can no longer be followed.
 */
export class PayGatewayPolling {
  private readonly pollTimer = new Timer();
  private activity: PosActivity | null = null;
  private left = false;
  /** The wizard closed itself on failed polls: nothing more is sent. */
  private gaveUp = false;
  private inFlight: Promise<void> = Promise.resolve();
  /** Codes of the failed polls since the last answer, whose alerts the error routing shows. */
  private readonly failedCodes = new Set<string>();

  constructor(
    private readonly ports: PollingPorts,
    readonly state: PollingState = initialPollingState(),
  ) {}

  /** A reloaded wizard follows the form's kept sale; it never starts one of its own. */
  async open(source: SaleSource): Promise<void> {
    const handed = source.handed;
    if (handed) {
      if (handed.activity) source.keep(handed as SaleStart);
      return this.begin(handed);
    }
    this.state.starting = true;
    const kept = await source.findKept().catch(() => null);
    this.state.starting = false;
    if (kept) return this.begin(kept);
    source.leave();
  }

  /** The customer can still pay: the QR is up. */
  get isPending(): boolean {
    return !!this.state.current?.pending && !!this.activity;
  }

  /** Cancels once the running poll has answered; resolves whether this cancel ended the sale. */
  async cancelWhenIdle(): Promise<boolean> {
    await this.inFlight;
    return this.cancel();
  }

  /** Takes the sale start and polls it at once, even when it already ended; without activity, nothing to poll. */
  begin(start: SaleStart | SalePollStatus): Promise<void> {
    this.state.current = start;
    this.activity = start.activity ?? null;
    return this.pollNow();
  }

  pollNow(): Promise<void> {
    const activity = this.activity;
    if (!activity || this.state.polling) return Promise.resolve();
    this.inFlight = this.poll(activity);
    return this.inFlight;
  }

  private async poll(activity: PosActivity): Promise<void> {
    this.state.polling = true;
    try {
      const answer = await this.ports.requestStatus(activity);
      this.state.pollErrors = 0;
      this.failedCodes.clear();
      this.state.current = answer;
      // An answer without activity keeps following the same address.
      this.activity = answer.activity ?? activity;
      if (answer.pending) this.schedule(this.activity.pollFrequency);
    } catch (failure) {
      this.onFailure(BrellError.fromError(failure));
    } finally {
      this.state.polling = false;
      this.afterTick(() => {
        this.state.qrMayLoad = true;
      });
    }
  }

  /**
   * Refused while a poll or another cancel runs. The sale is asked for first: one that ended since
   * the last answer is never cancelled, and its outcome shows. The poll that follows the cancel
   * shows what it did. Resolves whether this cancel ended the sale.
   */
  async cancel(): Promise<boolean> {
    if (this.state.cancelling || this.state.polling) return false;
    this.pollTimer.cancel();
    this.state.cancelling = true;
    if (this.endedAs(ModelStatus.CANCELLED)) {
      this.ports.pop();
      return false;
    }
    await this.pollNow();
    this.pollTimer.cancel();
    const activity = this.activity;
    if (!activity || !this.isPending || this.gaveUp) {
      this.state.cancelling = false;
      return false;
    }
    try {
      await this.ports.cancelSale(activity);
    } catch {
      // The error routing presents it; the next poll shows the true status.
    }
    const poll = this.pollNow();
    this.state.cancelling = false;
    await poll;
    return this.endedAs(ModelStatus.CANCELLED);
  }

  private endedAs(status: ModelStatus): boolean {
    return !this.state.current?.pending && this.state.current?.sale.status === status;
  }

  /** The wizard is no longer shown: nothing more is scheduled. */
  leave(): void {
    this.left = true;
    this.pollTimer.cancel();
  }

  private onFailure(error: BrellError): void {
    if (INVALID_STATUS_CODES.includes(error.code)) {
      this.giveUp(error, `${INVALID_STATUS_MESSAGE}${error.message}`);
      return;
    }
    this.state.pollErrors += 1;
    if (this.state.pollErrors >= MAX_POLL_ERRORS) {
      this.giveUp(error, `${GAVE_UP_MESSAGE}\n\nERROR: ${error.message}`);
      return;
    }
    this.failedCodes.add(error.code);
    this.schedule(RETRY_AFTER_FAILURE);
  }

  /**
   * The wizard leaves at once and tells why 1.5 s later. An alert still open would keep the
   * leave from happening, so the last failure is told only by the wizard's own alert, and the
   * alerts of the earlier ones are taken away.
   */
  private giveUp(error: BrellError, message: string): void {
    this.gaveUp = true;
    this.pollTimer.cancel();
    error.setHandled();
    for (const code of this.failedCodes) this.ports.dismissAlert?.(code);
    this.failedCodes.clear();
    this.ports.pop();
    setTimeout(() => this.ports.alert(message, error.code), GIVE_UP_ALERT_DELAY_MS);
  }

  private schedule(frequency: string): void {
    if (this.left) return;
    const ms = pollIntervalMs(frequency);
    this.state.nextPollTime = Date.now() + ms;
    this.pollTimer.run(ms, () => this.pollNow());
  }

  private afterTick(run: () => void): void {
    if (this.ports.afterTick) this.ports.afterTick(run);
    else void Promise.resolve().then(run);
  }
}

export type ResultAnimation = 'wait' | 'success' | 'warning' | 'cancel';

const RESULT_ANIMATIONS: Partial<Record<ModelStatus, ResultAnimation>> = {
  [ModelStatus.PENDING]: 'wait',
  [ModelStatus.SUCCESS]: 'success',
  [ModelStatus.ERROR]: 'warning',
  [ModelStatus.CANCELLED]: 'cancel',
};

export interface SaleResult {
  animation: ResultAnimation | null;
  statusText: string;
  amount: number;
  currency: string;
  serviceLabel: string;
  brand: { label: string; image: string | null } | null;
  methodLabel: string;
}

/** The result card of the sale, or of no sale when the start failed. */
export function saleResultOf(current: SaleStart | SalePollStatus | null): SaleResult {
  const sale = current?.sale;
  const animation = (sale && RESULT_ANIMATIONS[sale.status]) || null;
  const pos = current?.pos;
  const method = sale?.payMethod ? pos?.attr.methods[sale.payMethod as keyof typeof pos.attr.methods] : null;
  return {
    animation,
    statusText: animation ? (OPERATION_STATUS_INFO.getInfoFor(sale!.status)?.description ?? '') : '',
    amount: sale?.amount ?? 0,
    currency: sale?.currency ?? 'PYG',
    serviceLabel: pos?.service.label ?? '',
    brand: pos?.brand ? { label: pos.brand.label, image: pos.brand.image?.value ?? null } : null,
    methodLabel: method?.label ?? '',
  };
}

/** A sale found after its start got no answer: pending, but without its QR. */
export function pendingWithoutQr(current: SaleStart | SalePollStatus | null): boolean {
  return !!current?.pending && !current.activity;
}

export const NO_QR_NOTE =
  'La venta se inició, pero su código QR no llegó a esta terminal. Seguí su estado en Más detalles o en la Lista de ventas.';

const POS_VIEW_KEY = 'application/vnd.zorvanta-pos-view';

/** The QR view of the pending sale's activity. */
export function qrViewOf(current: SaleStart | SalePollStatus | null) {
  return current?.activity?.data[POS_VIEW_KEY] ?? null;
}
