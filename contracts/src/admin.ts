import { Type, type Static } from 'typebox';

/** A whole number in a query string. */
const QueryNumber = Type.String({ pattern: '^[0-9]{1,15}$' });

/** GET "/admin/audit": newest first, at most "limit" (100); "before" pages on from an entry's id. */
export const AuditQuery = Type.Object({
  limit: Type.Optional(QueryNumber),
  before: Type.Optional(QueryNumber),
});
export type AuditQuery = Static<typeof AuditQuery>;

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  actor: Type.String(),
  action: Type.String(),
  target: Type.String(),
  detail: Type.Record(Type.String(), Type.Unknown()),
});
export const AuditResponse = Type.Object({ entries: Type.Array(AuditEntry) });
export type AuditResponse = Static<typeof AuditResponse>;
