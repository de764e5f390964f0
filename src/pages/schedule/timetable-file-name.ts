/**
 * The exported timetable's file name, by the child: "timetable-Layla-Haddad.ics", so that the
 * files of several children do not replace one another. Letters and digits of any script are
 * kept; anything else (spaces, slashes, dots) becomes one hyphen.
 */
export function timetableFileName(childName: string): string {
  const part = childName
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  return part === '' ? 'timetable.ics' : `timetable-${part}.ics`;
}
