/*
 * Runs `timetableFileName` over a table of child names and compares the exact result, from Latin
 * and Arabic names to ones that leave no letter or digit.
 */
import { describe, expect, it } from 'vitest';
import { timetableFileName } from './timetable-file-name';

describe('the timetable file is named by the child', () => {
  it.each([
    ['Layla Haddad', 'timetable-Layla-Haddad.ics'],
    ['  Rami   Haddad ', 'timetable-Rami-Haddad.ics'],
    ['ليلى حداد', 'timetable-ليلى-حداد.ics'],
    ['../../etc/passwd', 'timetable-etc-passwd.ics'],
    ['Zoé Müller-Dubois', 'timetable-Zoé-Müller-Dubois.ics'],
    ['', 'timetable.ics'],
    ['///', 'timetable.ics'],
  ])('%j → %s', (name, file) => expect(timetableFileName(name)).toBe(file));
});
