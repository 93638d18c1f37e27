// The workspace scope rule. A record with a workspace belongs to it; a record without one is shown in
// every workspace; with no workspace at all (scope null) everything counts.

/** Scope of the current workspace: its id, or null when there is no workspace (everything counts). */
export type Scope = string | null;

export function inScope(record: { workspaceId?: string | null }, scope: Scope): boolean {
  if (scope === null) return true;
  const ws = record.workspaceId;
  return ws === null || ws === undefined || ws === scope;
}

/** The records in scope, in the order they come. */
export function scopedList<T extends { workspaceId?: string | null }>(records: Iterable<T>, scope: Scope): T[] {
  const out: T[] = [];
  for (const r of records) if (inScope(r, scope)) out.push(r);
  return out;
}
