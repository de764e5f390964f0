/*
 * Builds a card's buttons by looking up each requested screen in one fixed table. The child's
 * parameters are made when a button is pressed, not when the card is drawn.
 */
import { book, bookmark, calendar } from 'ionicons/icons';
import type { Nav } from '../../app/nav';
import { agendaParams, marksParams, scheduleParams } from '../../app/screen-params';
import type { ChildAction } from './ChildCard';
import type { DisplayChild } from '../../providers/children/children.provider';

/**
 * The keys are also handed on as `screen`, which ChildCard compares with 'Agenda' and 'Marks' to
 * pick a count, so renaming one here alone loses its badge.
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
  return screens.map((screen) => {
    const r = ROUTES[screen];
    return { label: r.text, screen, icon: r.icon, onClick: () => nav.push(r.page, r.params(c)) };
  });
}
