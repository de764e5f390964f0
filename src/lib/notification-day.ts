/**
 * The day a notification shows, as a date text ("Fri Oct 05 2018"): the day a push arrived as
 * stored with it, else the day the service says it was sent; none when neither is known.
 */
export function notificationDay(
  n: { ReceivedDate: string | null },
  about: { at: number | null } | undefined,
): string | null {
  if (n.ReceivedDate !== null) return n.ReceivedDate;
  const at = about?.at;
  return at === null || at === undefined ? null : new Date(at).toDateString();
}
