/** The rows a long list mounts: `[start, end)`, and the heights standing in for the others. */
export interface RowWindow {
  start: number;
  end: number;
  /** Height of the rows before `start`. */
  before: number;
  /** Height of the rows from `end` on. */
  after: number;
}

/**
 * The rows that meet the band from `top` to `bottom` (pixels from the first row's top), with
 * `overscan` more rows on each side. `height(i)` is row i's measured or estimated height.
 * `keep` (the row holding the focus) stays mounted with its neighbours while it lies within a
 * screenful of the band: the next Tab stop must exist before the scroll that follows the focus
 * has moved the band, but a row scrolled far away is let go.
 */
export function rowWindow(
  count: number,
  height: (i: number) => number,
  top: number,
  bottom: number,
  overscan: number,
  keep: number | null = null,
): RowWindow {
  const offsets = new Array<number>(count + 1);
  offsets[0] = 0;
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i]! + height(i);
  let first = 0;
  while (first < count - 1 && offsets[first + 1]! <= top) first++;
  let last = first;
  while (last < count && offsets[last]! < bottom) last++;
  last = Math.max(last, first + 1);
  let start = first - overscan;
  let end = last + overscan;
  const reach = last - first + overscan;
  if (keep !== null && keep >= first - reach && keep < last + reach) {
    start = Math.min(start, keep - overscan);
    end = Math.max(end, keep + 1 + overscan);
  }
  start = Math.max(0, start);
  end = Math.min(count, end);
  return { start, end, before: offsets[start]!, after: offsets[count]! - offsets[end]! };
}

/**
 * A stable key per entry: its `ID`, with the occurrence number for an `ID` listed again (two
 * stored entries may share one, and entries without one share NULL).
 */
export function rowKeys(ids: (number | null)[]): string[] {
  const seen = new Map<number | null, number>();
  return ids.map((id) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? String(id) : `${id}#${n}`;
  });
}
