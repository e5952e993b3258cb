/**
 * Ids bound in one `IN (…)` statement. This SQLite build binds at most 32,766 values to a
 * statement, and a few hundred keep each one quick to prepare and to send.
 */
export const idsPerStatement = 500;

/** `ids` in pieces of at most `size`, in their order; none for an empty list. */
export function idChunks<T>(ids: readonly T[], size = idsPerStatement): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < ids.length; start += size) {
    chunks.push(ids.slice(start, start + size));
  }
  return chunks;
}

/** "?, ?, …": one bound placeholder per value of an `IN (…)` list. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}
