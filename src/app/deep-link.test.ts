import { describe, expect, it } from 'vitest';
import { followInAppAddress, readInAppAddress } from './deep-link';
import type { Nav } from './nav';

describe('in-app addresses', () => {
  it.each([
    ['#/tuitions', { page: 'TuitionsPage', params: {} }],
    ['#tuitions', { page: 'TuitionsPage', params: {} }],
    ['#/chat/', { page: 'ChatPage', params: {} }],
    [
      '#/agenda?child=101&childename=Lina%20Haddad&code=007',
      {
        page: 'AgendaPage',
        params: { child: 101, childename: 'Lina Haddad', code: '007' },
      },
    ],
    ['#/menu', null],
    ['#/login', null],
    ['#/nowhere', null],
    ['', null],
    ['#/Tuitions', null],
  ])('%j opens %j', (hash, expected) => {
    expect(readInAppAddress(hash)).toEqual(expected);
  });

  it('opens the named screen as root at once and after each change, until stopped', () => {
    const roots: unknown[] = [];
    const nav = { setRoot: (page: string, params: unknown) => roots.push([page, params]) };
    let listener: (() => void) | null = null;
    const source = {
      location: { hash: '#/tuitions' },
      addEventListener: (_: string, l: () => void) => (listener = l),
      removeEventListener: () => (listener = null),
    };
    const stop = followInAppAddress(nav as unknown as Nav, source);
    source.location.hash = '#/about';
    listener!();
    stop();
    expect(roots).toEqual([
      ['TuitionsPage', {}],
      ['AboutPage', {}],
    ]);
    expect(listener).toBeNull();
  });
});
