/*
 * Checks the pure functions that turn react-admin's requests into the companion's addresses and
 * PATCH bodies, without a server or a browser. The cases cover list queries, record paths and ids,
 * and the comparison that decides what an edit sends.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { withQuery } from './http.ts';
import { changedMembers, listQuery, routeOf } from './resources.ts';

describe("the console's requests", () => {
  it("asks for react-admin's list pages in the companion's terms", () => {
    // Sorting by "id" becomes "kvid" for staff and "file" for documents, while "day" passes
    // unchanged. The empty `role` filter survives `listQuery` and is dropped by `withQuery`, so
    // the two are tested together. The space in "User Manual" becomes "+".
    const cases: Array<[string, Parameters<typeof listQuery>[1], string]> = [
      [
        'staff',
        {
          page: 3,
          perPage: 25,
          sort: 'id',
          order: 'ASC',
          filter: { q: 'KV51', isActive: 'false', role: '' },
        },
        '/admin/staff?page=3&perPage=25&sort=kvid&order=ASC&q=KV51&isActive=false',
      ],
      [
        'documents',
        { page: 1, perPage: 10, sort: 'id', order: 'DESC', filter: { kind: 'policy' } },
        '/admin/documents?page=1&perPage=10&sort=file&order=DESC&kind=policy',
      ],
      [
        'challenges',
        {
          page: 1,
          perPage: 50,
          sort: 'day',
          order: 'ASC',
          filter: { kind: 'User Manual', retired: 'false' },
        },
        '/admin/challenges?page=1&perPage=50&sort=day&order=ASC&kind=User+Manual&retired=false',
      ],
    ];
    for (const [resource, request, address] of cases) {
      const route = routeOf(resource);
      assert.equal(withQuery(route.path, listQuery(route, request)), address, resource);
    }
  });

  it('names one record by its id, a document by its kind and file', () => {
    assert.equal(routeOf('staff').itemPath('KV 1/2'), '/admin/staff/KV%201%2F2');
    // Only the first slash separates kind from file. An unescaped "#" would start the address's
    // fragment and cut the file name short.
    assert.equal(
      routeOf('documents').itemPath('sop/forklift #2.pdf'),
      '/admin/documents/sop/forklift%20%232.pdf',
    );
    assert.equal(routeOf('documents').idOf({ kind: 'um', file: 'a.md' }), 'um/a.md');
    assert.throws(() => routeOf('nothing'), /no resource "nothing"/);
  });

  it('sends only what an edit changed, lists compared by their items', () => {
    const before = { id: 'q1', kind: 'SOP', options: ['A', 'B'], answer: 'A', day: null };
    // `options` is a new array with the same items, so it counts as unchanged because the
    // comparison is on JSON text. `id` is skipped whatever its value.
    assert.deepEqual(
      changedMembers({ id: 'q1', kind: 'SOP', options: ['A', 'B'], answer: 'B', day: '2026-12-22' }, before),
      { answer: 'B', day: '2026-12-22' },
    );
    // The order of a list matters: the same items swapped are sent as a change.
    assert.deepEqual(changedMembers({ ...before, options: ['B', 'A'] }, before), { options: ['B', 'A'] });
    assert.deepEqual(changedMembers({ ...before }, before), {});
  });
});
