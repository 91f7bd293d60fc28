import type { ListQuery } from 'vennik-contracts';
import { HttpError } from './errors.ts';

/** The most items one page of an administrators' list holds. */
export const maxPerPage = 1000;

/** A list query read and checked: the members to sort by are the list's own. */
export interface ListRequest<Sort extends string> {
  /** Items to skip. */
  offset: number;
  /** Items to answer; undefined: all of them. */
  limit: number | undefined;
  sort: Sort | undefined;
  descending: boolean;
  /** What to search for, in lower case; undefined: everything. */
  q: string | undefined;
}

/** Reads "page", "perPage", "sort", "order" and "q"; 400 for a page before the first or an unknown sort. */
export function listRequest<Sort extends string>(
  query: ListQuery,
  sortable: readonly Sort[],
  defaultPerPage?: number,
): ListRequest<Sort> {
  const page = Number(query.page ?? 1);
  const perPage = query.perPage === undefined ? defaultPerPage : Number(query.perPage);
  if (page < 1) throw new HttpError(400, '"page" counts from 1');
  if (perPage !== undefined && (perPage < 1 || perPage > maxPerPage))
    throw new HttpError(400, `"perPage" must be from 1 to ${maxPerPage}`);
  const sort = query.sort;
  if (sort !== undefined && !(sortable as readonly string[]).includes(sort))
    throw new HttpError(400, `This list sorts by ${sortable.join(', ')}, not ${JSON.stringify(sort)}`);
  const q = query.q?.trim().toLowerCase();
  return {
    offset: perPage === undefined ? 0 : (page - 1) * perPage,
    limit: perPage,
    sort: sort as Sort | undefined,
    descending: query.order?.toUpperCase() === 'DESC',
    q: q || undefined,
  };
}

type Value = string | number | boolean | null | undefined;

function compare(a: Value, b: Value): number {
  // Missing values go last, whichever the order.
  if (a === null || a === undefined) return b === null || b === undefined ? 0 : 1;
  if (b === null || b === undefined) return -1;
  // Texts in any case, as the lists sorted in the database are.
  const [x, y] = typeof a === 'string' && typeof b === 'string' ? [a.toLowerCase(), b.toLowerCase()] : [a, b];
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * One page of a list held in memory: the items `texts` finds the search in, sorted (stably, so the
 * list's own order breaks ties), and how many there are in all.
 */
export function pageOf<T, Sort extends string>(
  all: readonly T[],
  request: ListRequest<Sort>,
  value: (item: T, sort: Sort) => Value,
  texts: (item: T) => ReadonlyArray<string | null | undefined>,
): { items: T[]; total: number } {
  const { q, sort, descending, offset, limit } = request;
  const found = q === undefined ? [...all] : all.filter((item) => searched(texts(item), q));
  if (sort !== undefined) {
    found.sort((a, b) => {
      const [x, y] = [value(a, sort), value(b, sort)];
      if (x === null || x === undefined || y === null || y === undefined) return compare(x, y);
      return descending ? compare(y, x) : compare(x, y);
    });
  } else if (descending) found.reverse();
  return {
    items: limit === undefined ? found.slice(offset) : found.slice(offset, offset + limit),
    total: found.length,
  };
}

function searched(texts: ReadonlyArray<string | null | undefined>, q: string): boolean {
  return texts.some((text) => text?.toLowerCase().includes(q));
}

/** A query flag ("true" or "false") as a boolean; undefined when not given. */
export function queryFlag(value: 'true' | 'false' | undefined): boolean | undefined {
  return value === undefined ? undefined : value === 'true';
}
