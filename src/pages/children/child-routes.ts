import type { NavParams } from '../../app/page';
import type { DisplayChild } from '../../providers/children/children.provider';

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
