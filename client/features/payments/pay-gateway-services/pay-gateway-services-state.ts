import { Duration } from 'luxon';
import type { PosMethodMode as MethodMode, PosPayMethod } from '@/core/api/types/pos-enums';
import { BrellError } from '@/core/base/brell-error';
import type { ServiceBrand } from '@/core/providers/merchants/branch-services';
import type {
  PosForm,
  SalePollStatus,
  SaleStart,
  SaleTransactionItem,
} from '@/core/providers/pos/pos-records';
import { DEFAULT_LOCALE, formatMoney } from '@/core/utils/format';
import { PosMethodMode } from '@/core/records';
import type { SelectOption } from '@/kit/pickers/select-option';
import {
  foundSaleStatus,
  type LostStart,
  saleOfLostStart,
  START_CHECK_NOTES,
  type StartCheck,
} from './sale-start-check';

export const AGREEMENT_PENDING_CODE = 'eula..merchant.not_accepted';
export const NO_WIZARD_CODE = 'service.sale.no_wizard';
/** The third expired start gives up. */
export const MAX_START_ATTEMPTS = 3;
export const EXPIRED_FORM_TOAST = 'Formulario de venta expirado, podes volver a intentarlo';
export const EXPIRED_FORM_TOAST_MS = 5000;

export interface SceneOptions {
  label: string;
  amount: number;
  currency: string;
  method?: string | null;
}

export interface ServicesState {
  services: Map<string, ServiceBrand>;
  servicesLoading: boolean;
  selectedService: string | null;
  form: PosForm | null;
  methodLoading: boolean;
  formPending: boolean;
  agreementPending: boolean;
  agreementId: string;
  starting: boolean;
  startAttempts: number;
  /** A start that ended without an answer, until its lookup tells what it did. */
  lostStart: LostStart | null;
  startCheck: StartCheck | null;
}

export const initialServicesState = (): ServicesState => ({
  services: new Map(),
  servicesLoading: true,
  selectedService: null,
  form: null,
  methodLoading: true,
  formPending: true,
  agreementPending: false,
  agreementId: '',
  starting: false,
  startAttempts: 0,
  lostStart: null,
  startCheck: null,
});

export interface ServicesPorts {
  getServices(): Promise<ServiceBrand[]>;
  createServiceForm(serviceId: string, options: SceneOptions): Promise<PosForm>;
  updateForm(formId: string, options: SceneOptions): Promise<PosForm>;
  createSale(form: PosForm, flowKind: string): Promise<SaleStart>;
  /** Whether a failed start may still have made a sale on the server. */
  outcomeUnknown(failure: unknown): boolean;
  /** The branch's newest sales of the day of the given moment, and the ids of the sales this terminal started. */
  recentSales(at: number): Promise<{ sales: SaleTransactionItem[]; known: ReadonlySet<string> }>;
  /** The store's amount and description and the route's currency, read when a call is made. */
  options(): SceneOptions;
  openWizard(start: SaleStart | SalePollStatus): void;
  expired(code: string): void;
  now?(): number;
}

/** The error's data member "formId", when the failure is an agreement still to accept. */
export function pendingAgreementOf(error: BrellError): string | null {
  if (error.code !== AGREEMENT_PENDING_CODE) return null;
  const data = error.data;
  return data.isEmpty ? null : data.nonEmptyStringOrNull('formId');
}

/**
 * The service screen's decisions: one form per picked service, method changes, the sale start
 * with its silent re-makes of an expired form, and the path through a pending agreement.
 */
export class PayGatewayServicesFlow {
  constructor(
    private readonly ports: ServicesPorts,
    readonly state: ServicesState = initialServicesState(),
  ) {}

  async loadServices(): Promise<void> {
    try {
      const list = await this.ports.getServices();
      this.state.services = new Map(list.map((service) => [service.id, service]));
    } catch {
      // presented by the error routing; the maintenance text shows
    } finally {
      this.state.servicesLoading = false;
    }
    if (this.state.services.size === 1) await this.makeForm([...this.state.services.keys()][0]);
  }

  /** Back from the agreement: the form is asked for again without a new pick. */
  async reactivate(): Promise<void> {
    if (!this.state.agreementPending || !this.state.selectedService) return;
    this.state.agreementPending = false;
    await this.makeForm(this.state.selectedService);
  }

  pickService(serviceId: string | null | undefined): Promise<boolean> {
    if (!serviceId) return Promise.resolve(false);
    return this.makeForm(serviceId);
  }

  /** Resolves whether a form came back. */
  async makeForm(serviceId: string): Promise<boolean> {
    if (serviceId !== this.state.selectedService) {
      // Another service's form must never be the one "Cobrar" starts.
      this.state.form = null;
      this.state.agreementPending = false;
    }
    this.state.selectedService = serviceId;
    this.state.methodLoading = true;
    try {
      this.state.form = await this.ports.createServiceForm(serviceId, this.ports.options());
      return true;
    } catch (failure) {
      const error = BrellError.fromError(failure);
      const agreementId = pendingAgreementOf(error);
      if (agreementId) {
        this.state.agreementId = agreementId;
        this.state.agreementPending = true;
        error.setHandled();
      }
      return false;
    } finally {
      this.state.methodLoading = false;
      this.state.formPending = false;
    }
  }

  async pickMethod(method: string | null | undefined): Promise<void> {
    const form = this.state.form;
    if (!method || !form || method === form.scene.method) return;
    this.state.methodLoading = true;
    try {
      this.state.form = await this.ports.updateForm(form.id, { ...this.ports.options(), method });
    } catch {
      // presented by the error routing; the previous form and method stay
    } finally {
      this.state.methodLoading = false;
      this.state.formPending = false;
    }
  }

  /** "Cobrar" waits while a lost start is being looked up, or could not be. */
  get chargeHeld(): boolean {
    return this.state.startCheck === 'checking' || this.state.startCheck === 'unknown';
  }

  async charge(flowKind: string): Promise<void> {
    if (!this.state.form || this.state.starting || this.chargeHeld) return;
    this.state.starting = true;
    this.state.startCheck = null;
    let retry = false;
    let lost: LostStart | null = null;
    try {
      const form = await this.withCurrentDescription(this.state.form);
      const sentAt = this.now();
      try {
        this.ports.openWizard(await this.ports.createSale(form, flowKind));
      } catch (failure) {
        // A start that got no answer may have made the sale: it is looked up, never sent again blind.
        if (!this.ports.outcomeUnknown(failure)) throw failure;
        if (failure instanceof BrellError) failure.setHandled();
        lost = { form, flowKind, sentAt, endedAt: this.now() };
      }
    } catch (failure) {
      retry = await this.onStartFailure(BrellError.fromError(failure));
    } finally {
      this.state.starting = false;
    }
    if (lost) {
      this.state.lostStart = lost;
      await this.verifyStart();
    } else if (retry) await this.charge(flowKind);
  }

  /**
   * Looks the lost start's sale up among the branch's newest sales: a sale found is followed in
   * the wizard, none found lets "Cobrar" start one, a failed lookup keeps "Cobrar" held.
   */
  async verifyStart(): Promise<void> {
    const lost = this.state.lostStart;
    if (!lost || this.state.startCheck === 'checking') return;
    this.state.startCheck = 'checking';
    try {
      const { sales, known } = await this.ports.recentSales(lost.sentAt);
      const sale = saleOfLostStart(lost, sales, known);
      this.state.lostStart = null;
      if (sale) {
        this.state.startCheck = null;
        this.ports.openWizard(foundSaleStatus(lost.form, sale));
      } else this.state.startCheck = 'not-started';
    } catch (failure) {
      if (failure instanceof BrellError) failure.setHandled();
      this.state.startCheck = 'unknown';
    }
  }

  private now(): number {
    return this.ports.now?.() ?? Date.now();
  }

  /** A description edited on this screen reaches the form before the sale starts. */
  private async withCurrentDescription(form: PosForm): Promise<PosForm> {
    const options = this.ports.options();
    if (form.scene.label === options.label) return form;
    const method = form.scene.method ?? null;
    this.state.form = await this.ports.updateForm(form.id, { ...options, method });
    return this.state.form;
  }

  /** Resolves whether the start is to be tried again on a new form. */
  private async onStartFailure(error: BrellError): Promise<boolean> {
    if (error.code !== NO_WIZARD_CODE || !this.state.selectedService) return false;
    error.setHandled();
    this.state.startAttempts += 1;
    if (this.state.startAttempts >= MAX_START_ATTEMPTS) {
      this.ports.expired(error.code);
      return false;
    }
    return this.makeForm(this.state.selectedService);
  }
}

/** The screens speak Spanish: durations are spelled in the platform's locale only when it is a Spanish one. */
export function spanishLocale(locale: string | null | undefined): string {
  return locale && /^es(-|$)/i.test(locale) ? locale : DEFAULT_LOCALE;
}

/** Spelled-out units of an ISO 8601 duration; nothing for a second or less, the text itself when unreadable. */
export function humanDuration(text: string | null | undefined, locale: string): string {
  if (!text) return '';
  const duration = Duration.fromISO(text);
  if (!duration.isValid) return text;
  if (duration.toMillis() <= 1000) return '';
  return duration.reconfigure({ locale }).toHuman();
}

export function serviceItems(services: Map<string, ServiceBrand>): SelectOption<string>[] {
  return [...services.values()].map((service) => ({
    key: service.id,
    value: service.id,
    label: service.service.label,
    icon: service.brand.image,
    description: service.brand.label,
  }));
}

type MethodEntry = { method: PosPayMethod; label: string; show: boolean };

function methodEntries(form: PosForm | null): MethodEntry[] {
  return Object.values(form?.pos.attr.methods ?? {}).filter((entry): entry is MethodEntry => !!entry);
}

export function methodItems(form: PosForm | null): SelectOption<string>[] {
  return methodEntries(form)
    .filter((entry) => entry.show)
    .map((entry) => ({ key: entry.method, value: entry.method, label: entry.label }));
}

export function methodModeOf(form: PosForm | null): MethodMode | null {
  return form?.pos.attr.methodMode ?? null;
}

export function currentMethodInfo(form: PosForm | null): MethodEntry | null {
  const method = form?.scene.method;
  return (method && form?.pos.attr.methods[method]) || null;
}

/** The method picker shows when the form offers a choice (hidden methods count) and has a method. */
export function showsMethodPicker(form: PosForm | null): boolean {
  return methodEntries(form).length > 1 && !!form?.scene.method;
}

/** In read-only mode without a method, a line tells that fee and credit time depend on the method. */
export function showsMethodHint(form: PosForm | null): boolean {
  return (
    methodModeOf(form) === PosMethodMode.READONLY && methodEntries(form).length > 1 && !form?.scene.method
  );
}

export function isReadonly(form: PosForm | null): boolean {
  return methodModeOf(form) === PosMethodMode.READONLY;
}

/** The show-poll flow's kind, when the form offers it. */
export function showPollKind(form: PosForm | null): string | null {
  return form?.pos.attr.flows['show-poll']?.kind ?? null;
}

const money = (amount: number | null | undefined, currency: string) =>
  formatMoney(amount ?? 0, currency, 'prepend');

/** "Vas a recibir ..." or null when the scene has no terms. */
export function termsLine(form: PosForm | null, locale: string): string | null {
  const terms = form?.scene.terms;
  if (!terms) return null;
  const currency = form.scene.currency ?? 'PYG';
  const period = terms.creditPeriod ? ` en ${humanDuration(terms.creditPeriod, locale)}` : '';
  return `Vas a recibir ${money(terms.netAmount, currency)}${period}`;
}

export interface InfoRow {
  heading: string;
  value: string;
  /** The method row's read-only note. */
  readonlyNote?: boolean;
}

/** The rows of "Información de venta", each under its own condition. */
export function saleInfoRows(form: PosForm | null, locale: string): InfoRow[] {
  if (!form) return [];
  const rows: InfoRow[] = [];
  const method = currentMethodInfo(form);
  const terms = form.scene.terms;
  const currency = form.scene.currency ?? 'PYG';
  if (method?.label) {
    rows.push({ heading: 'Instrumento de pago', value: method.label, readonlyNote: isReadonly(form) });
  }
  if (!terms) return rows;
  if (terms.netAmount !== 0) rows.push({ heading: 'Tarifa', value: money(terms.feeAmount, currency) });
  if (terms.creditPeriod) {
    rows.push({ heading: 'Monto a recibir', value: money(terms.netAmount, currency) });
    rows.push({ heading: 'Tiempo de acreditación', value: humanDuration(terms.creditPeriod, locale) });
  }
  const reverse = humanDuration(terms.reversePeriod, locale);
  if (reverse) rows.push({ heading: 'Tiempo para revertir', value: reverse });
  return rows;
}

export function saleInfoSubtitle(form: PosForm | null): string {
  return form ? `${form.pos.service.label} - ${form.pos.brand.label}` : '';
}

/** How long a sale may take to start before the screen says that it is still being started. */
export const SALE_START_STALL_MS = 6_000;
export const SALE_START_STALLED =
  'El cobro se sigue iniciando. Esperá la respuesta antes de volver a cobrar.';
/** The notes of a late or lost start, by what is known of it. */
export const START_NOTES = { ...START_CHECK_NOTES, stalled: SALE_START_STALLED } as const;
