/** An entry of a notifications list, with the key its time is kept under. */
interface Timed {
  ID: number | null;
}

/** Opened pushes carry the app's own negative keys; the service's ids are positive. */
const isPush = (n: Timed) => n.ID !== null && n.ID < 0;

/**
 * The service's notifications in their stored order, with each opened push placed among them
 * by its time: before the first of the service's ones it is newer than (older, when the service
 * lists oldest first). Pushes of unknown time, and those past every timed one, come last.
 */
export function placePushesByTime<T extends Timed>(
  list: readonly T[],
  times: ReadonlyMap<number, number>,
): T[] {
  const timeOf = (n: T) => (n.ID === null ? undefined : times.get(n.ID));
  const pushes = list.filter((n) => isPush(n) && timeOf(n) !== undefined);
  if (pushes.length === 0) return [...list];
  const service = list.filter((n) => !isPush(n));
  const serviceTimes = service.map(timeOf).filter((t): t is number => t !== undefined);
  const newestFirst =
    serviceTimes.length < 2 || serviceTimes[0] >= serviceTimes[serviceTimes.length - 1];
  const before = (a: number, b: number) => (newestFirst ? a > b : a < b);
  pushes.sort((a, b) => (before(timeOf(a)!, timeOf(b)!) ? -1 : 1));

  const out: T[] = [];
  let next = 0;
  for (const n of service) {
    const t = timeOf(n);
    if (t !== undefined) {
      while (next < pushes.length && before(timeOf(pushes[next])!, t)) out.push(pushes[next++]);
    }
    out.push(n);
  }
  out.push(...pushes.slice(next));
  out.push(...list.filter((n) => isPush(n) && timeOf(n) === undefined));
  return out;
}
