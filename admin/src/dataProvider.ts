/*
 * Turns react-admin's data calls into HTTP requests made with call. For each resource name,
 * routeOf supplies the collection path, the path of one item and the way to find an item's id, so
 * the methods here hold no knowledge of a single resource. Items the server answers with pass
 * through withId, because react-admin needs an id on every record.
 */
import type { DataProvider, Identifier, RaRecord } from 'react-admin';

import { call } from './api/http.ts';
import { changedMembers, listQuery, routeOf, type Page } from './api/resources.ts';

type Item = Record<string, unknown>;

function withId(resource: string, item: Item): RaRecord {
  // The id comes after the spread, so the computed one wins over an id the item already carries.
  return { ...item, id: routeOf(resource).idOf(item) };
}

async function getOne(resource: string, id: Identifier): Promise<RaRecord> {
  return withId(resource, await call<Item>(routeOf(resource).itemPath(id)));
}

/** react-admin's reads and writes over the companion's administrators API. */
export const dataProvider: DataProvider = {
  async getList(resource, params) {
    const route = routeOf(resource);
    const page = await call<Page<Item>>(route.path, {
      query: listQuery(route, {
        page: params.pagination?.page ?? 1,
        perPage: params.pagination?.perPage ?? 25,
        sort: params.sort?.field,
        order: params.sort?.order,
        filter: (params.filter ?? {}) as Record<string, unknown>,
      }),
    });
    return { data: page.items.map((item) => withId(resource, item)), total: page.total } as never;
  },
  async getOne(resource, params) {
    return { data: (await getOne(resource, params.id)) as never };
  },
  async getMany(resource, params) {
    // Promise.all keeps the order of params.ids, and one failed read rejects the whole call.
    return { data: (await Promise.all(params.ids.map((id) => getOne(resource, id)))) as never };
  },
  async getManyReference(resource, params) {
    // Needs the provider as its this; the target member is spread last and so overrides a filter
    // of the same name.
    return this.getList(resource, {
      ...params,
      filter: { ...params.filter, [params.target]: params.id },
    });
  },
  async create(resource, params) {
    const created = await call<Item>(routeOf(resource).path, { method: 'POST', json: params.data });
    return { data: withId(resource, created) as never };
  },
  async update(resource, params) {
    const json = changedMembers(params.data as Item, params.previousData as Item | undefined);
    const updated = await call<Item>(routeOf(resource).itemPath(params.id as Identifier), {
      method: 'PATCH',
      json,
    });
    return { data: withId(resource, updated) as never };
  },
  async updateMany(resource, params) {
    // One request at a time, stopping at the first failure: if the second of three ids fails, the
    // first stays changed and the third is never sent.
    for (const id of params.ids)
      await call(routeOf(resource).itemPath(id), { method: 'PATCH', json: params.data as Item });
    return { data: params.ids };
  },
  async delete(resource, params) {
    await call(routeOf(resource).itemPath(params.id), { method: 'DELETE' });
    // The answer to DELETE is not used; react-admin gets back the record it had, or a bare id.
    return { data: (params.previousData ?? { id: params.id }) as never };
  },
  async deleteMany(resource, params) {
    for (const id of params.ids) await call(routeOf(resource).itemPath(id), { method: 'DELETE' });
    return { data: params.ids };
  },
};
