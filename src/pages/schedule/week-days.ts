/**
 * The week as the screen shows it and the timetable file carries it, Monday to Saturday: each
 * day's text key and the store's day number (1 Sunday to 7 Saturday).
 */
export const DAYS = [
  ['schedule.monday', 2],
  ['schedule.tuesday', 3],
  ['schedule.wednesday', 4],
  ['schedule.thursday', 5],
  ['schedule.friday', 6],
  ['schedule.saturday', 7],
] as const;
