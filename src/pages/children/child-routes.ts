/*
 * Turns a child into navigation parameters and card buttons for the agenda, schedule and marks
 * screens. A table ties each screen to its page, icon, text key and parameter builder, and
 * `childActions` reads that table.
 */
import { book, bookmark, calendar } from 'ionicons/icons';
import type { Nav } from '../../app/nav';
import type { NavParams } from '../../app/page';
import type { ChildAction } from './ChildCard';
import type { DisplayChild } from '../../providers/children/children.provider';

/** Parameters of the screens of one child; the target screens read exactly these keys. */
export const agendaParams = (c: DisplayChild): NavParams => ({
  child: c.StudentId,
  childename: c.StudentName,
  childclass: c.ClassName,
});

/**
 * Here `childclass` is the class id and the name goes in `childclassname`, whereas for the agenda
 * `childclass` is the class name.
 */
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
 * `as const` keeps the page names and text keys as literal types.
 */
const ROUTES = {
  Agenda: { page: 'AgendaPage', icon: book, params: agendaParams, text: 'children.agenda' },
  Schedule: {
    page: 'SchedulePage',
    icon: calendar,
    params: scheduleParams,
    text: 'children.schedule',
  },
  Marks: { page: 'MarksPage', icon: bookmark, params: marksParams, text: 'children.marks' },
} as const;

/** A card's buttons, in the order given, each opening that screen of the child. */
export function childActions(
  nav: Nav,
  c: DisplayChild,
  screens: readonly (keyof typeof ROUTES)[],
): ChildAction[] {
  // The label is a text key, not translated words. Parameters are built on the tap, not when the
  // card is drawn.
  return screens.map((screen) => {
    const r = ROUTES[screen];
    return { label: r.text, screen, icon: r.icon, onClick: () => nav.push(r.page, r.params(c)) };
  });
}
