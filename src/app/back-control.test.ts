/*
 * Checks the back button at two levels: a table runs the pure `backAction` case by case, then one
 * test drives `backPressed` through a real `Nav`. That second test works on the module's shared
 * content area, so it sets it first and clears it at the end.
 */
import { describe, expect, it } from 'vitest';
import { backAction, backPressed, setContentArea } from './back-control';
import { createNav, type Nav } from './nav';

describe("the phone's back button", () => {
  const home = (): Nav => createNav('HomePage');
  const pushed = (): Nav => {
    const nav = createNav('HomePage');
    nav.push('ChildrenPage');
    return nav;
  };
  // The first row pairs a pushed screen with an open overlay, so it fails if the pop were decided
  // before the overlay.
  it.each([
    ['an overlay is open', pushed, true, 'stay'],
    ['on the login screen', (): Nav | null => null, false, 'exit'],
    ['on a pushed screen', pushed, false, 'pop'],
    ['on another root', (): Nav => createNav('NotificationsPage'), false, 'home'],
    ['on Home', home, false, 'exit'],
  ] as const)('%s: %s', (_, content, overlay, action) => {
    expect(backAction(content(), overlay)).toBe(action);
  });

  it('pops, then returns to Home, then leaves, and leaves what is open over the screen alone', () => {
    const nav = createNav('NotificationsPage');
    nav.push('NotificationsDetailPage', { ntID: 1 });
    setContentArea(nav);
    let exits = 0;
    // The fake document ignores the selector: a non-null answer alone counts as an open overlay.
    const press = (overlay: boolean) =>
      backPressed(() => exits++, { querySelector: () => (overlay ? ({} as Element) : null) });
    press(true);
    expect(nav.top()).toBe('NotificationsDetailPage');
    press(false);
    expect(nav.top()).toBe('NotificationsPage');
    press(false);
    expect(nav.screens().map((e) => [e.page, e.params])).toEqual([['HomePage', {}]]);
    expect(exits).toBe(0);
    press(false);
    expect(exits).toBe(1);
    setContentArea(null);
  });
});
