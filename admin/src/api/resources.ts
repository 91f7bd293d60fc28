import { documentPath } from './console.ts';
import type { QueryValue } from './http.ts';

/** A list's page as the companion answers it. */
export interface Page<T> {
  items: T[];
  total: number;
}

export interface ListRequest {
  page: number;
  perPage: number;
  sort?: string;
  order?: 'ASC' | 'DESC';
  filter: Record<string, unknown>;
}

type Item = Record<string, unknown>;

export interface ResourceRoute {
  path: string;
  /** The record's id in the console: react-admin wants an "id" on each. */
  idOf(item: Item): string | number;
  /** The path of one record, from its id. */
  itemPath(id: string | number): string;
  /** The member the server sorts by when react-admin sorts by "id". */
  idSort: string;
}

const byMember = (path: string, member: string): ResourceRoute => ({
  path,
  idOf: (item) => item[member] as string | number,
  itemPath: (id) => `${path}/${encodeURIComponent(String(id))}`,
  idSort: member,
});

export const resourceRoutes: Record<string, ResourceRoute> = {
  staff: byMember('/admin/staff', 'kvid'),
  challenges: byMember('/admin/challenges', 'id'),
  audit: byMember('/admin/audit', 'id'),
  // A document is named by its kind and file: "policy/leave.pdf".
  documents: {
    path: '/admin/documents',
    idOf: (item) => `${String(item.kind)}/${String(item.file)}`,
    itemPath: (id) => {
      const [kind = '', ...file] = String(id).split('/');
      return documentPath(kind, file.join('/'));
    },
    idSort: 'file',
  },
};

export function routeOf(resource: string): ResourceRoute {
  const route = resourceRoutes[resource];
  if (!route) throw new Error(`The console has no resource "${resource}"`);
  return route;
}

/** The query of a list: its page, its order and its filters ("q" is the search box). */
export function listQuery(route: ResourceRoute, request: ListRequest): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = { page: request.page, perPage: request.perPage };
  if (request.sort) query.sort = request.sort === 'id' ? route.idSort : request.sort;
  if (request.order) query.order = request.order;
  for (const [name, value] of Object.entries(request.filter))
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
      query[name] = value;
  return query;
}

/** The members of `next` that differ from `previous`: what a PATCH sends. */
export function changedMembers(next: Item, previous: Item | undefined): Item {
  const changed: Item = {};
  for (const [name, value] of Object.entries(next)) {
    if (name === 'id') continue;
    if (previous && JSON.stringify(previous[name]) === JSON.stringify(value)) continue;
    changed[name] = value;
  }
  return changed;
}
