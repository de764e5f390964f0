import type { NavParams } from './page';
import type { DisplayAgenda } from '../providers/agenda/agenda.provider';
import type { DisplayChild } from '../providers/children/children.provider';
import type { DisplayNotification } from '../providers/notifications/notifications.provider';

// What each screen is opened with; the target screens read exactly these keys, and an address
// is turned back into the same parameters (see addresses.ts).

/** Parameters of the screens of one child; the target screens read exactly these keys. */
export const agendaParams = (c: DisplayChild): NavParams => ({
  child: c.StudentId,
  childename: c.StudentName,
  childclass: c.ClassName,
});

export const scheduleParams = (c: DisplayChild): NavParams => ({
  child: c.StudentId,
  childname: c.StudentName,
  childclass: c.ClassId,
  childclassname: c.ClassName,
});

export const marksParams = (c: DisplayChild): NavParams => ({
  childid: c.StudentId,
  classid: c.ClassId,
  childname: c.StudentName,
  classname: c.ClassName,
});

/**
 * What the attachment screen is opened with for an entry: its picture, subject, category and
 * details, and the ids an address or a reload opens it again by.
 */
export const attachmentParams = (e: DisplayAgenda): NavParams => ({
  File: e.FileName ?? '',
  Title: e.Subject,
  Category: e.Category,
  Details: e.Details,
  AgendaId: e.ID,
  StudentId: e.StudentId,
});

/** What the detail screen is opened with for a notification. */
export const detailParams = (n: DisplayNotification): NavParams => ({
  ntID: n.ID,
  ntTitle: n.Title,
  ntDesc: n.Details,
  ntDate: n.ReceivedDate,
});
