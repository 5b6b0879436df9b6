import { formatApiDate, type DateInput } from './date-param';

export interface MovementIdQuery {
  kind: 'id';
  /** The operation's display id. */
  id: string;
  draw: number;
}

export interface MovementFilterQuery {
  kind: 'filter';
  dateBase?: DateInput | null;
  /** The last day listed; the API takes the day after it as the exclusive limit. */
  dateLimit?: DateInput | null;
  length?: number | null;
  start?: number | null;
  draw?: number | null;
  search?: string | null;
  service?: string | null;
  status?: string | null;
  modelClass?: string[] | null;
}

export type MovementQuery = MovementIdQuery | MovementFilterQuery;

export type QueryParams = Record<string, unknown>;

/** Query parameters of a movements page; members without a value are not sent. */
export function movementQueryParams(query: MovementQuery | null | undefined): QueryParams | null {
  if (!query) return null;
  if (query.kind === 'id') return { id: query.id, draw: query.draw };
  return withoutEmpty({
    date_base: formatApiDate(query.dateBase),
    date_limit: formatApiDate(query.dateLimit, 1),
    length: query.length,
    start: query.start,
    draw: query.draw,
    search: query.search,
    service: query.service,
    status: query.status,
    model_class: query.modelClass?.length ? query.modelClass.join(',') : null,
  });
}

function withoutEmpty(params: QueryParams): QueryParams {
  return Object.fromEntries(
    Object.entries(params).filter(([, value]) => value !== null && value !== undefined && value !== ''),
  );
}
