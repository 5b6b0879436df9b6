/*
 * Builds one read-only record for a branch operation from a movement list item, an operation
 * detail answer of several kinds, or cached text. Each path ends in `allocNew`, where null members
 * are dropped and the movement map is settled to a map or null. Service and brand come from a
 * lookup passed in by the caller and are left out of the cached text, so they are resolved again
 * when that text is read. `toJson` and `allocFromEntryData` mirror each other through one schema,
 * turning the map into a plain object and back. Changes go through `with`, which builds a new
 * record.
 */
import { DateTime } from 'luxon';
import * as z from '@/core/base/zod';
import { BrellError } from '@/core/base/brell-error';
import type { OperationInfoAnswer } from '@/core/api/endpoints/branch-balance-api';
import type { BalanceOperationDto, MovementItemDto, ServiceTxDto } from '@/core/api/schemas';
import {
  absoluteUrl,
  FormModel,
  ModelStatus,
  ModelStatusValue,
  OperationType,
  RecipeDirection,
  type FormModel as FormModelType,
} from '@/core/api/types';
import { serializeWithSchema, parseWithSchema } from '@/core/storage/schema-serialize';
import type { ServiceBrand } from '../merchants/branch-services';
import { OPERATION_STATUS_INFO } from './operation-status-info';
import { OPERATION_TYPE_INFO } from './operation-type-info';

/**
 * Resolves a service id to its service and brand. A null or undefined result is allowed and leaves
 * both members off the record.
 */
export type ServiceLookup = (serviceId: string) => ServiceBrand | null | undefined;

/**
 * The `string` member widens the union to plain string, so other kinds compile too; the three
 * literals only document expected values.
 */
export type MovementKind = 'operations' | 'funds' | 'commission' | string;

/**
 * `kind` is the type of the movement itself, such as 'debit', and not the `MovementKind` under
 * which the movement is filed in the map.
 */
export interface OperationMovement {
  id: string;
  kind: string;
  time: string;
  amount: number;
  account?: { id?: string; type?: string; label?: string; instance?: number };
}

/**
 * A null value and an absent key differ: null says the list row for that kind carried no movement,
 * an absent key says no row for it has been merged yet. Test with `has`, since `get` followed by a
 * null check mixes the two up.
 */
export type MovementMap = Map<MovementKind, OperationMovement | null>;

/**
 * Input of the factories. `id` is the operation id, while `rowId` and `displayId` depend on the
 * source: a service transaction gives its document id and its transaction id, a balance operation
 * shows its operation id again.
 */
export interface BalanceOperationFields {
  id: string;
  rowId: string;
  displayId: string;
  time: string;
  type: OperationType;
  status: ModelStatus;
  currency: string;
  amount: number;
  label: string;
  description?: string;
  commissionAmount?: number;
  correlationId?: string;
  feeAmount?: number;
  xpPoints?: number;
  externalTxId?: string;
  serviceId?: string;
  providerId?: string;
  user?: { id: string; documentNumber?: string | null; label?: string | null };
  publicUrl?: string;
  resultForm?: FormModelType;
  recipeDir?: RecipeDirection;
  ticket?: Record<string, unknown>;
  service?: ServiceBrand['service'];
  brand?: ServiceBrand['brand'];
  movementMap?: MovementMap | null;
}

/**
 * Describes `OperationMovement` for the cache. The account members are optional because
 * `movementOf` strips the null ones before the record is built.
 */
const Movement = z.object({
  id: z.string(),
  kind: z.string(),
  time: z.string(),
  amount: z.number(),
  account: z.optional(
    z.partial(z.object({ id: z.string(), type: z.string(), label: z.string(), instance: z.number() })),
  ),
});

/** The stored form: checked on writing and on reading. */
export const BalanceOperationCacheForm = z.object({
  id: z.string(),
  rowId: z.string(),
  displayId: z.string(),
  time: z.string(),
  type: z.enum(Object.values(OperationType) as [OperationType, ...OperationType[]]),
  status: ModelStatusValue,
  currency: z.string(),
  amount: z.number(),
  label: z.string(),
  description: z.optional(z.string()),
  commissionAmount: z.optional(z.number()),
  correlationId: z.optional(z.string()),
  feeAmount: z.optional(z.number()),
  xpPoints: z.optional(z.number()),
  externalTxId: z.optional(z.string()),
  serviceId: z.optional(z.string()),
  providerId: z.optional(z.string()),
  user: z.optional(
    z.object({
      id: z.string(),
      documentNumber: z.optional(z.nullable(z.string())),
      label: z.optional(z.nullable(z.string())),
    }),
  ),
  publicUrl: z.optional(absoluteUrl),
  resultForm: z.optional(FormModel),
  recipeDir: z.optional(z.enum(Object.values(RecipeDirection) as [RecipeDirection, ...RecipeDirection[]])),
  ticket: z.optional(z.record(z.string(), z.unknown())),
  movementMap: z.nullable(z.record(z.string(), z.nullable(Movement))),
});
/**
 * Type and schema share one name, so an import brings both. `z.input` is the shape before parsing,
 * the one handed over for writing.
 */
export type BalanceOperationCacheForm = z.input<typeof BalanceOperationCacheForm>;

// Statuses after which the server no longer moves an operation on its own.
const FINAL_STATUSES: ReadonlySet<ModelStatus> = new Set([
  ModelStatus.APPROVED,
  ModelStatus.CANCELLED,
  ModelStatus.COMPLETED,
  ModelStatus.DELETED,
  ModelStatus.ERROR,
  ModelStatus.REVERSED,
  ModelStatus.SUCCESS,
  ModelStatus.VERIFIED,
]);

/**
 * Makes each key optional and takes null out of its type, which lets the result be spread into
 * fields typed as `number | undefined`.
 */
type Present<T> = { [K in keyof T]?: NonNullable<T[K]> };

/** The members that have a value: null ones are left out. */
function present<T extends object>(record: T): Present<T> {
  // Only null and undefined go; zero, false and empty text stay. For example `{ feeAmount: 0,
  // xpPoints: null }` becomes `{ feeAmount: 0 }`, so a fee of zero is still a known fee.
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== null && value !== undefined),
  ) as Present<T>;
}

/**
 * Returns an empty object when the id is empty, the lookup is null or the service is unknown, so
 * callers can spread the result without a check.
 */
function lookupParts(serviceId: string | null | undefined, lookup: ServiceLookup | null | undefined) {
  const found = serviceId ? lookup?.(serviceId) : null;
  return found ? { service: found.service, brand: found.brand } : {};
}

/**
 * A row without a movement gives null, which is still stored under its kind. The account key is
 * left out altogether when the row has none.
 */
function movementOf(movement: MovementItemDto['movement']): OperationMovement | null {
  if (!movement) return null;
  return {
    id: movement.id,
    kind: movement.type,
    time: movement.time.iso,
    amount: movement.amount,
    ...(movement.account ? { account: present({ ...movement.account }) } : {}),
  };
}

/**
 * `form.attr` is spread after the default, so a label the form brings itself wins over the one
 * passed in. Type and name are overwritten with fixed values; the children are shared, not copied.
 */
function resultFormWithLabel(form: FormModelType, label: string): FormModelType {
  return { typeId: 'form', name: '_result', attr: { label, ...form.attr }, children: form.children };
}

/** One operation of the branch as every history, detail, receipt and share screen shows it. */
// Fields are declared, not defined: a member without a value stays absent.
export class BalanceOperation implements BalanceOperationFields {
  declare readonly id: string;
  declare readonly rowId: string;
  declare readonly displayId: string;
  declare readonly time: string;
  declare readonly type: OperationType;
  declare readonly status: ModelStatus;
  declare readonly currency: string;
  declare readonly amount: number;
  declare readonly label: string;
  declare readonly description?: string;
  declare readonly commissionAmount?: number;
  declare readonly correlationId?: string;
  declare readonly feeAmount?: number;
  declare readonly xpPoints?: number;
  declare readonly externalTxId?: string;
  declare readonly serviceId?: string;
  declare readonly providerId?: string;
  declare readonly user?: BalanceOperationFields['user'];
  declare readonly publicUrl?: string;
  declare readonly resultForm?: FormModelType;
  declare readonly recipeDir?: RecipeDirection;
  declare readonly ticket?: Record<string, unknown>;
  declare readonly service?: ServiceBrand['service'];
  declare readonly brand?: ServiceBrand['brand'];
  /**
   * The one member that is always set, to a map or to null, so readers need no check for
   * undefined.
   */
  readonly movementMap: MovementMap | null;

  /**
   * Private, so records come from the static factories. `present` drops a null map along with the
   * other empty members, hence the separate assignment after it.
   */
  private constructor(fields: BalanceOperationFields) {
    Object.assign(this, present(fields));
    this.movementMap = fields.movementMap ?? null;
  }

  static allocNew(fields: BalanceOperationFields): BalanceOperation {
    return new BalanceOperation(fields);
  }

  /**
   * `movementKind` is the kind the list was requested with. It becomes the single key of the map,
   * even when the row has no movement; without a kind the map is null.
   */
  static allocFromListItemDTO(
    item: MovementItemDto,
    lookup: ServiceLookup | null,
    movementKind: MovementKind | null,
  ): BalanceOperation {
    return BalanceOperation.allocNew({
      id: item.operationId,
      rowId: item.rowId,
      displayId: item.displayId,
      time: item.time.iso,
      type: item.type,
      status: item.status,
      currency: item.currency,
      amount: item.amount,
      label: item.label,
      ...present({
        feeAmount: item.feeAmount,
        xpPoints: item.xpPoints,
        correlationId: item.correlationId,
        serviceId: item.serviceId,
        providerId: item.providerId,
        commissionAmount: item.comAmount,
      }),
      description: item.description ?? item.label,
      ...(item.userId
        ? { user: { id: item.userId, label: item.userLabel, documentNumber: item.userDoc } }
        : {}),
      movementMap: movementKind ? new Map([[movementKind, movementOf(item.movement)]]) : null,
      ...lookupParts(item.serviceId, lookup),
    });
  }

  /**
   * The operation id from `refs` becomes `id`, and the transaction's own ids go to `rowId` and
   * `displayId`. The public address is read from the server's form, whose children the relabelled
   * form keeps.
   */
  static allocFromServiceTxDTO(
    document: Omit<ServiceTxDto, 'kind'>,
    lookup: ServiceLookup | null,
  ): BalanceOperation {
    const label = OPERATION_TYPE_INFO.getInfoFor(OperationType.SERVICE_TRANSACTION)!.label;
    const resultForm = resultFormWithLabel(document.refs.resultForm, 'Información de la transacción');
    return BalanceOperation.allocNew({
      id: document.refs.operationId,
      rowId: document.id,
      displayId: document.txId,
      time: document.created.iso,
      type: OperationType.SERVICE_TRANSACTION,
      status: document.status,
      currency: document.currency,
      amount: document.amount,
      label,
      description: document.description,
      ...present({
        correlationId: document.correlationId,
        serviceId: document.serviceId,
        providerId: document.providerId,
        publicUrl: BalanceOperation.getPublicUrl(document.refs.resultForm),
      }),
      resultForm,
      ...lookupParts(document.serviceId, lookup),
    });
  }

  /**
   * Refuses a type without an entry in the type table at once, so `typeInfo` does not fail later
   * on a screen. No service id is set here, which is why no lookup is taken.
   */
  static allocFromBalanceOperationDTO(document: Omit<BalanceOperationDto, 'kind'>): BalanceOperation {
    if (!OPERATION_TYPE_INFO.getInfoFor(document.type)) throw new Error(`No existe : type=${document.type}`);
    const resultForm = resultFormWithLabel(document.refs.resultForm, 'Información de la operación');
    return BalanceOperation.allocNew({
      id: document.refs.operationId,
      displayId: document.refs.operationId,
      rowId: document.id,
      time: document.date.iso,
      type: document.type,
      status: document.status,
      currency: document.currency,
      amount: document.amount,
      label: document.refs.docInfo.label,
      resultForm,
      ...present({ publicUrl: BalanceOperation.getPublicUrl(document.refs.resultForm) }),
    });
  }

  static fromInfoDTO(
    model: OperationInfoAnswer['data']['v1Model'],
    lookup: ServiceLookup | null,
  ): BalanceOperation {
    // Every `kind` has its own mapping. A 'pos' model is accepted only as a sale; other POS types
    // leave the switch and reach the throw below.
    switch (model.kind) {
      case 'serviceTx':
        return BalanceOperation.allocFromServiceTxDTO(model, lookup);
      case 'balanceOperation':
        return BalanceOperation.allocFromBalanceOperationDTO(model);
      case 'pos':
        if (model.type === OperationType.POS_SALE) {
          return BalanceOperation.allocNew({
            id: model.refs?.operationId || model.id,
            rowId: model.id,
            displayId: model.id,
            time: model.created.iso,
            type: OperationType.POS_SALE,
            status: model.status,
            currency: model.currency,
            amount: model.amount,
            serviceId: model.serviceId,
            description: model.label,
            label: OPERATION_TYPE_INFO.getInfoFor(OperationType.BALANCE_POS_LOAD)!.label,
            ...present({
              correlationId: model.refs?.clientCorrelationId,
              providerId: model.refs?.providerResult?.txId,
              resultForm: model.refs?.resultForm,
            }),
            ...lookupParts(model.serviceId, lookup),
          });
        }
        break;
    }
    // The type is named in preference to the kind, so an unsupported POS model is reported by its
    // specific type and not just as 'pos'.
    const kind = (model as { kind?: string; type?: string }).type ?? (model as { kind?: string }).kind;
    throw new BrellError(
      `Unknown type ${String(kind)} in BalanceOperation.fromInfoDTO`,
      'BalanceOperation.fromInfoDTO.kind-unknown',
    );
  }

  /** Null when the text is not a stored operation. */
  static allocFromEntryData(text: string, lookup: ServiceLookup | null): BalanceOperation | null {
    // Parsing is the gate for cached text: a failure gives null and the caller decides what to do
    // with the entry. Service and brand are then taken from the current lookup through the stored
    // `serviceId`.
    const stored = parseWithSchema(BalanceOperationCacheForm, text);
    if (!stored) return null;
    const { movementMap, ...fields } = stored;
    return BalanceOperation.allocNew({
      ...fields,
      movementMap: movementMap ? new Map(Object.entries(movementMap)) : null,
      ...lookupParts(fields.serviceId, lookup),
    });
  }

  /**
   * Takes the first child named 'url'. If that child is not a text field the result is undefined,
   * even if a later child would match; a null value becomes undefined too.
   */
  static getPublicUrl(resultForm: FormModelType | null | undefined): string | undefined {
    const url = resultForm?.children.find((child) => child.name === 'url');
    if (!url || url.typeId !== 'text') return undefined;
    return url.attr.value ?? undefined;
  }

  /** A copy with more fields; records never change in place. */
  with(fields: Partial<BalanceOperationFields>): BalanceOperation {
    // Given fields override the current ones, also when they are undefined: `with({ feeAmount:
    // undefined })` yields a copy without a fee. Omit the key to keep the value.
    return BalanceOperation.allocNew({ ...this.fields(), ...fields });
  }

  isFinal(): boolean {
    return FINAL_STATUSES.has(this.status);
  }

  /**
   * Goes through the text form, so the result has passed the schema and throws wherever `toJson`
   * throws.
   */
  toSerializable(): z.output<typeof BalanceOperationCacheForm> {
    return JSON.parse(this.toJson()) as z.output<typeof BalanceOperationCacheForm>;
  }

  toJson(): string {
    // Service and brand have no place in the stored form and are taken out before writing. The map
    // needs converting because JSON would write a `Map` as an empty object.
    const { service: _service, brand: _brand, movementMap, ...rest } = this.fields();
    return serializeWithSchema(BalanceOperationCacheForm, {
      ...rest,
      movementMap: movementMap ? Object.fromEntries(movementMap) : null,
    } as BalanceOperationCacheForm);
  }

  /**
   * Shown in the device's time zone, so the day can differ from the stored text: 01:30 UTC on 5
   * March reads 04/03 at UTC-3.
   */
  get displayDate(): string {
    return this.local().toFormat('dd/MM');
  }

  get displayDateTimeFull(): string {
    return this.local().toFormat('dd/MM/yyyy HH:mm');
  }

  get displayTime(): string {
    const time = this.local();
    // An unreadable time gives empty text here, where `toFormat` would return Luxon's invalid-date
    // message.
    return time.isValid ? time.toFormat('HH:mm') : '';
  }

  /**
   * Throws for a status without an entry in the table, so a new status needs its entry before it
   * can be shown.
   */
  get statusInfo() {
    const info = OPERATION_STATUS_INFO.getInfoFor(this.status);
    if (!info) throw new Error(`No existe : status=${this.status}`);
    return info;
  }

  get typeInfo() {
    const info = OPERATION_TYPE_INFO.getInfoFor(this.type);
    if (!info) throw new Error(`No existe : type=${this.type}`);
    return info;
  }

  private local(): DateTime {
    return DateTime.fromISO(this.time).toLocal();
  }

  /**
   * Spreading copies own properties only, which leaves getters and methods out. The copy is
   * shallow: map, forms and user are shared with this record and must not be changed through it.
   */
  private fields(): BalanceOperationFields {
    return { ...this } as BalanceOperationFields;
  }
}
