/*
 * Checks how an address's hash becomes a screen with ids, and how the page's hash is followed over
 * time. The first part is a table run through `readInAppAddress`; the second drives
 * `followInAppAddress` with a hand-made source in place of `window`, so no browser navigation is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { followInAppAddress, readInAppAddress, type AddressSource } from './deep-link';

describe('in-app addresses', () => {
  it.each([
    ['#/tuitions', { page: 'TuitionsPage', ids: {} }],
    ['#tuitions?tabIndex=5', { page: 'TuitionsPage', ids: {} }],
    ['#/chat/', { page: 'ChatPage', ids: {} }],
    // Ids only: the texts a screen shows come from the store, never from the address.
    ['#/agenda?child=101&childename=Lina%20Haddad', { page: 'AgendaPage', ids: { child: 101 } }],
    ['#/marks?childid=101&classid=11', { page: 'MarksPage', ids: { childid: 101 } }],
    [
      '#/attachment?AgendaId=7&StudentId=101&Title=Hi&File=iVBORw0&Details=%3Ch2%3EX%3C/h2%3E',
      { page: 'AttachmentPage', ids: { AgendaId: 7, StudentId: 101 } },
    ],
    ['#/attachment?AgendaId=7&StudentId=x', { page: 'AttachmentPage', ids: { AgendaId: 7 } }],
    ['#/attachment?Title=Sign%20in&Details=%3Ca%20href=x%3E&File=iVBORw0', null],
    [
      '#/notifications-detail?ntID=5701&ntTitle=Forged',
      { page: 'NotificationsDetailPage', ids: { ntID: 5701 } },
    ],
    ['#/notifications-detail?ntTitle=Forged&ntDesc=Pay%20here', null],
    ['#/notifications-detail?ntID=057', null],
    // A push's key: negative, and most take 16 digits.
    [
      '#/notifications-detail?ntID=-8123456789012345',
      { page: 'NotificationsDetailPage', ids: { ntID: -8123456789012345 } },
    ],
    ['#/notifications-detail?ntID=9007199254740993', null],
    ['#/notifications-detail?ntID=12345678901234567', null],
    ['#/agenda?child=1e3', null],
    ['#/menu', null],
    ['#/splash', null],
    ['#/event-modal', null],
    ['#/login', null],
    ['#/nowhere', null],
    ['', null],
    ['#/Tuitions', null],
  ])('%j opens %j', (hash, expected) => {
    // Two long ids fail differently: 9007199254740993 has 16 digits and becomes a number, but one
    // past the safe range, so `idsOf` refuses it; 12345678901234567 has 17, stays a string and is
    // no id. A bad optional id is merely left out, as with `StudentId=x`.
    expect(readInAppAddress(hash)).toEqual(expected);
  });

  it('hands on the address at once and after each change, clearing it each time, until stopped', () => {
    const opened: unknown[] = [];
    const urls: string[] = [];
    let listener: (() => void) | null = null;
    // Setting this source's hash fires no event, so the test calls `listener` itself after each
    // change.
    const source: AddressSource = {
      location: { hash: '#/tuitions', pathname: '/app/', search: '?x=1' },
      history: {
        state: { kept: true },
        replaceState: (state, _, url) => {
          urls.push(url);
          // The history entry's state must pass through unchanged when the address is cleared.
          expect(state).toEqual({ kept: true });
          source.location.hash = '';
        },
      },
      addEventListener: (_, l) => (listener = l),
      removeEventListener: () => (listener = null),
    };
    // The first address is taken during this call, before any event.
    const stop = followInAppAddress((a) => opened.push(a), source);
    source.location.hash = '#/nowhere';
    listener!();
    source.location.hash = '#/about';
    listener!();
    stop();
    expect(opened).toEqual([
      { page: 'TuitionsPage', ids: {} },
      { page: 'AboutPage', ids: {} },
    ]);
    // Three clearings but two openings: `#/nowhere` names no screen, yet is cleared too. The path
    // and query stay.
    expect(urls).toEqual(['/app/?x=1', '/app/?x=1', '/app/?x=1']);
    expect(listener).toBeNull();
  });
});
