/** A row reduced to exactly `members`, in that order; a missing member is NULL. */
export function pickMembers<T>(
  row: Readonly<Record<string, unknown>>,
  members: readonly (keyof T & string)[],
): T {
  const out: Record<string, unknown> = {};
  for (const m of members) out[m] = row[m] ?? null;
  return out as T;
}
