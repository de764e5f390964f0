import { differenceInCalendarDays, format, formatRelative } from 'date-fns';
import { intlLanguage, ownDateLocale, type TimeWriting } from './date-locale';

/** How long ago something happened, in the form a reader takes in at a glance. */
type Ago =
  { unit: 'now' } | { unit: 'minutes' | 'hours'; count: number } | { unit: 'day'; at: Date };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Relative while recent: under a minute is now, then minutes, then hours on the same day;
 * from the day before on, the day itself. A time ahead of `now` (a clock set back) is now.
 */
export function agoOf(at: Date, now: Date): Ago {
  const ms = now.getTime() - at.getTime();
  if (ms < MINUTE) return { unit: 'now' };
  if (ms < HOUR) return { unit: 'minutes', count: Math.floor(ms / MINUTE) };
  if (differenceInCalendarDays(now, at) === 0)
    return { unit: 'hours', count: Math.floor(ms / HOUR) };
  return { unit: 'day', at };
}

/**
 * A moment as a day and time in the display language: "today at 18:40", "yesterday at 18:40",
 * "last Friday at 18:40", and a full date a week and more back.
 */
function dayAndTime(at: Date, now: Date, w: TimeWriting): string {
  const locale = ownDateLocale(w);
  const days = differenceInCalendarDays(now, at);
  if (days >= 0 && days < 7) return formatRelative(at, now, { locale });
  return format(at, 'PPp', { locale });
}

/** "5 minutes ago", "2 hours ago" in the display language. */
function agoText(ago: { unit: 'minutes' | 'hours'; count: number }, lang: string): string {
  const rtf = new Intl.RelativeTimeFormat(intlLanguage(lang), { numeric: 'auto' });
  return rtf.format(-ago.count, ago.unit === 'minutes' ? 'minute' : 'hour');
}

/** What this device knows of the user's refreshes (see the refresh log). */
interface Freshness {
  completedAt: number | null;
  failed: boolean;
}

function updatedText(at: number, now: Date, w: TimeWriting): string {
  const ago = agoOf(new Date(at), now);
  if (ago.unit === 'now') return w.t('home.updatedJustNow');
  const when = ago.unit === 'day' ? dayAndTime(ago.at, now, w) : agoText(ago, w.lang);
  return w.t('home.updated', { when });
}

/**
 * The home screen's lines on how fresh the records are: when the last full refresh ended, and
 * before it whether the latest refresh failed in part.
 */
export function freshnessLines(state: Freshness | null, now: Date, w: TimeWriting): string[] {
  const last =
    state?.completedAt != null ? updatedText(state.completedAt, now, w) : w.t('home.neverUpdated');
  return state?.failed ? [w.t('home.partlyUpdated'), last] : [last];
}

/** The offline bar: the time of the records shown. */
export function offlineText(state: Freshness | null, now: Date, w: TimeWriting): string {
  return state?.completedAt != null
    ? w.t('shell.offlineFrom', { when: dayAndTime(new Date(state.completedAt), now, w) })
    : w.t('shell.offlineNever');
}
