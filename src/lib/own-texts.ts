/**
 * The app's own texts (beyond the specified screens), in English, with `{{name}}` parameters.
 * One place, so that each goes through the app's own translation tables by its key.
 */
export const OWN_TEXTS = {
  updatedJustNow: 'Updated just now',
  updated: 'Updated {{when}}',
  partlyUpdated: 'Some information could not be updated',
  neverUpdated: 'Not updated on this device yet',
  offlineFrom: 'Offline: showing the information from {{when}}',
  offlineNever: 'Offline: not updated on this device yet',
  newItems: '{{count}} new',
  newItem: 'New',
  today: 'Today',
  noSchool: 'No school today',
  agendaToday_one: '1 agenda entry today: {{subjects}}',
  agendaToday_other: '{{count}} agenda entries today: {{subjects}}',
  noAgendaToday: 'No agenda entries today',
  lessonNow: 'Now: {{course}} until {{to}}',
  lessonNext: 'Next: {{course}} at {{from}}',
  noMoreLessons: 'No more lessons today',
  latestMark: 'Latest marks: {{exam}}',
  latestMarkAverage: 'Latest marks: {{exam}}, average {{average}}',
  nextOccasion: 'Next occasion: {{title}}, {{when}}',
  unread_one: '1 unread notification',
  unread_other: '{{count}} unread notifications',
} as const;

export type OwnTextKey = keyof typeof OWN_TEXTS;

/** The text of `key` with its parameters filled in. */
export function ownText(key: OwnTextKey, params: Record<string, string | number> = {}): string {
  return OWN_TEXTS[key].replace(/\{\{(\w+)\}\}/g, (m, name: string) =>
    name in params ? String(params[name]) : m,
  );
}

/** The `_one` or `_other` text by the count, as the translation tables choose plurals. */
export function ownCount(
  key: 'agendaToday' | 'unread',
  count: number,
  params: Record<string, string | number> = {},
): string {
  return ownText(`${key}_${count === 1 ? 'one' : 'other'}`, { count, ...params });
}
