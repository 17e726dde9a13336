// The row ids that the batch-send screen's tiles carry, as the queue's updates take them.

/** The ids of the tiles as numbers; anything that is not a row id is left out. */
export function rowIds(texts: readonly (string | undefined)[]): number[] {
  const ids: number[] = [];
  for (const t of texts) {
    if (t !== undefined && /^\d{1,15}$/.test(t)) ids.push(Number(t));
  }
  return ids;
}
