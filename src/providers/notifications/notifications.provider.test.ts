/*
 * Runs the notifications provider against canned service answers and checks what ends up in the
 * `Notifications` table and in the lists it returns. Each test starts its own app, so rows,
 * session and the list loaded last do not carry over. Rows come in by two ways, a refresh with
 * `getNotificationOnline` and an opened push with `insertNotification`, and the two treat an id
 * already stored differently. Order within a test matters: `filterItems` works on whatever list
 * was loaded before it, and a canned answer must be set before the refresh that reads it.
 */
import type { Session } from '../session/session';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { started, TEST_BASE, type TestApp } from '../../test/test-container';

const URL = `${TEST_BASE}ParentNotifications?ParentId=57`;
/**
 * Neither entry has a `CreatedDate`, and the first carries a `SenderId` that is text: the refresh
 * test expects NULL in that column, not 'x'.
 */
const server = [
  { ID: 5701, Title: "Parents' meeting", Details: 'In the "main" hall', SenderId: 'x' },
  { ID: 5702, Title: 'تذكير: رحلة مدرسية', Details: 'يرجى إرسال الاستمارة' },
];

/**
 * Reads the table by SQL rather than through the provider, so that `RowStatus`, `ReadDate` and
 * `SenderId`, which the lists leave out, can be checked.
 */
async function table(app: TestApp) {
  const db = await app.platform.sql.open('data.db');
  return (
    await db.execute(
      'SELECT ID, Title, Details, ReceivedDate, ReadDate, RowStatus, SenderId FROM Notifications',
    )
  ).rows;
}

describe('NotificationsProvider archive taken back', () => {
  it('makes the entry unread again with no read time, and only that entry', async () => {
    const app = await started();
    app.http.result(URL, server);
    await app.c.notifications.getNotificationOnline(57);
    await app.c.notifications.updateNotiSetReadStatus('1', 'Fri Oct 05 2018', 5701);
    // Both entries are marked read first; otherwise a `markUnread` that reset the whole table
    // would pass unnoticed.
    await app.c.notifications.updateNotiSetReadStatus('1', 'Fri Oct 05 2018', 5702);
    await app.c.notifications.markUnread(5701);
    const rows = await table(app);
    expect(rows.map((r) => [r.ID, r.RowStatus, r.ReadDate])).toEqual([
      [5701, '0', null],
      [5702, '1', 'Fri Oct 05 2018'],
    ]);
    expect((await app.c.notifications.getNotificationsUnread()).map((n) => n.ID)).toEqual([5701]);
  });
});

describe('NotificationsProvider refresh', () => {
  it('adds each server notification once over two refreshes and keeps what was read', async () => {
    const app = await started();
    app.http.result(URL, server);
    await app.c.notifications.getNotificationOnline(57);
    await app.c.notifications.updateNotiSetReadStatus('1', 'Fri Oct 05 2018', 5701);
    // The second answer repeats both ids with one title changed. The stored row wins: 5701 keeps
    // its old title along with its read status and read time.
    app.http.result(URL, [{ ...server[0], Title: 'Renamed by the school' }, server[1]]);
    await app.c.notifications.getNotificationOnline(57);
    expect(await table(app)).toEqual([
      {
        ID: 5701,
        Title: "Parents' meeting",
        Details: 'In the "main" hall',
        ReceivedDate: null,
        ReadDate: 'Fri Oct 05 2018',
        RowStatus: '1',
        SenderId: null,
      },
      {
        ID: 5702,
        Title: 'تذكير: رحلة مدرسية',
        Details: 'يرجى إرسال الاستمارة',
        ReceivedDate: null,
        ReadDate: null,
        RowStatus: '0',
        SenderId: null,
      },
    ]);
  });

  it('adds a notification once when refreshes overlap or one answer lists it twice', async () => {
    const app = await started();
    // With two refreshes at once, 5701 is offered four times and must give one row. Neither call
    // waits for the other, so looking up the stored ids ahead of the write would not be enough.
    app.http.result(URL, [server[0], server[0], { Title: 'No id', Details: 'd' }]);
    await Promise.all([
      app.c.notifications.getNotificationOnline(57),
      app.c.notifications.getNotificationOnline(57),
    ]);
    // The entry without an id could never be marked read: it is not added.
    expect((await table(app)).map((r) => r.ID)).toEqual([5701]);
  });

  it('adds nothing for an entry whose id is no whole number, and the rest once', async () => {
    const app = await started();
    // The text '5702' is refused too: an id has to arrive as a number. The valid entry sent along
    // keeps the answer usable, since one with no usable record at all makes the refresh reject.
    const bad = ['abc', '5702', {}, null, 1.5].map((ID) => ({ ...server[0], ID }));
    app.http.result(URL, [...bad, server[0]]);
    await app.c.notifications.getNotificationOnline(57);
    await app.c.notifications.getNotificationOnline(57);
    expect((await table(app)).map((r) => r.ID)).toEqual([5701]);
  });

  it('skips an id already stored by an opened push and changes nothing on an empty answer', async () => {
    const app = await started();
    await app.c.notifications.insertNotification(5701, 'Pushed', 'body', 'Tue Jan 15 2019');
    // An empty list is a valid answer, unlike a list of unusable items: the refresh resolves and
    // the pushed row stays.
    app.http.result(URL, []);
    await app.c.notifications.getNotificationOnline(57);
    app.http.result(URL, [server[0]]);
    await app.c.notifications.getNotificationOnline(57);
    // `toMatchObject` still compares the array's length, so a second row for 5701 would fail here.
    expect(await table(app)).toMatchObject([{ ID: 5701, Title: 'Pushed', RowStatus: '0' }]);
  });

  it('fails to its caller with the table untouched when the answer is unreadable', async () => {
    const app = await started();
    // Valid JSON, but the list sits under `results` instead of `result`, so the answer has no
    // result list. The 404 below takes the other way to fail, by status.
    app.http.on('GET', URL, { json: { results: server } });
    await expect(app.c.notifications.getNotificationOnline(57)).rejects.toThrow();
    app.http.on('GET', URL, { status: 404, body: '' });
    await expect(app.c.notifications.getNotificationOnline(57)).rejects.toThrow();
    expect(await table(app)).toEqual([]);
  });
});

describe('NotificationsProvider about', () => {
  it("keeps each service notification's sender and sent time; a push has its arrival", async () => {
    const app = await started();
    const n = app.c.notifications;
    app.http.result(URL, [
      {
        ID: 5701,
        Title: 'A',
        Details: '',
        SenderName: ' Rima Saad ',
        CreatedDate: '2018-10-06T12:00:00',
      },
      { ID: 5702, Title: 'B', Details: '', SenderName: '', CreatedDate: 'not a date' },
      { Title: 'No id', Details: '', SenderName: 'Nobody' },
    ]);
    await n.getNotificationOnline(57);
    await n.insertNotification(-4, 'Pushed', '', 'Sun Oct 07 2018');
    await n.updateNotiSetReadStatus('1', 'Mon Oct 08 2018', 5702);
    const about = await n.about();
    // The entries come by ascending id, not in the order of insertion. The sender is trimmed and
    // an empty one becomes null, as does a date that cannot be parsed. `CreatedDate` has no zone
    // and counts as local time; month 9 is October.
    expect([...about.entries()]).toEqual([
      [-4, { at: expect.any(Number), sender: null, unread: true }],
      [5701, { at: new Date(2018, 9, 6, 12).getTime(), sender: 'Rima Saad', unread: true }],
      [5702, { at: null, sender: null, unread: false }],
    ]);
    expect([...(await n.about(5701)).keys()]).toEqual([5701]);
  });
});

describe('NotificationsProvider lists', () => {
  // `opened` restores the clock itself, but not when its insert throws; this keeps a faked date
  // from leaking into the next test.
  afterEach(() => vi.useRealTimers());

  /** Opens a push at a given local time. */
  async function opened(app: TestApp, at: string, id: number, title: string, body: string) {
    // Only `Date` is faked: with timers frozen as well, awaited work that relies on them could
    // hang.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(at) });
    const day = new Date(at).toDateString();
    await app.c.notifications.insertNotification(id, title, body, day);
    vi.useRealTimers();
  }

  // Four unread pushes, two of them under id -2: an opened push is added even when its id is
  // stored, where a refresh would skip it.
  async function filled() {
    const app = await started();
    const n = app.c.notifications;
    await opened(app, '2018-10-05T09:00', -1, 'School closed', 'storm');
    await opened(app, '2018-10-06T09:00', -2, 'Photo day', 'school uniform');
    await opened(app, '2018-10-06T10:00', -2, 'Photo day (again)', 'same key');
    await opened(app, '2018-10-07T09:00', -3, 'Trip', 'bus');
    return { app, n };
  }

  it('answers the stored order; the screen places each opened push by its time', async () => {
    const app = await started();
    const n = app.c.notifications;
    app.http.result(URL, [
      { ID: 5704, Title: 'Newest', Details: '', CreatedDate: '2018-10-08T08:00:00' },
      { ID: 5703, Title: 'Middle', Details: '', CreatedDate: '2018-10-06T12:00:00' },
      { ID: 5702, Title: 'Undated', Details: '' },
      { ID: 5701, Title: 'Oldest', Details: '', CreatedDate: '10/04/2018 8:00 AM' },
    ]);
    await n.getNotificationOnline(57);
    await opened(app, '2018-10-07T09:00', -1, 'Pushed', '');
    await opened(app, '2018-10-05T09:00', -2, 'Pushed earlier', '');
    const stored = ['Newest', 'Middle', 'Undated', 'Oldest', 'Pushed', 'Pushed earlier'];
    const unread = await n.getNotificationsUnread();
    expect(unread.map((r) => r.Title)).toEqual(stored);
    // By time: 8 October, the push of the 7th, the 6th, then the push of the 5th and the 4th.
    // 'Undated' has no time to sort by and stays right behind 'Middle', its neighbour in the
    // stored order.
    const shown = ['Newest', 'Pushed', 'Middle', 'Undated', 'Pushed earlier', 'Oldest'];
    expect((await n.inTimeOrder(unread)).map((r) => r.Title)).toEqual(shown);
    // A later refresh keeps the times and adds none twice.
    await n.getNotificationOnline(57);
    const all = await n.getNotificationsAll();
    expect(all.map((r) => r.Title)).toEqual(stored);
    expect((await n.inTimeOrder(all)).map((r) => r.Title)).toEqual(shown);
  });

  it('tells a listener once an opened push is stored', async () => {
    const app = await started();
    const n = app.c.notifications;
    // Subscribes before the insert starts, so the signal cannot be missed. The insert itself is
    // not awaited: the row has to be readable as soon as the signal arrives.
    const added = firstValueFrom(n.added());
    void n.insertNotification(-9, 'Now', 'body', 'Fri Oct 05 2018');
    await added;
    expect((await n.getNotificationsUnread()).map((r) => r.ID)).toEqual([-9]);
  });

  it('marks two rows that share an id read together; the unread list no longer has them', async () => {
    const { n } = await filled();
    await n.updateNotiSetReadStatus('1', 'Mon Oct 08 2018', -2);
    expect(await n.getNotificationsUnread()).toEqual([
      { ID: -1, ReceivedDate: 'Fri Oct 05 2018', Title: 'School closed', Details: 'storm' },
      { ID: -3, ReceivedDate: 'Sun Oct 07 2018', Title: 'Trip', Details: 'bus' },
    ]);
    expect((await n.getNotificationsAll()).map((r) => r.Title)).toEqual([
      'School closed',
      'Photo day',
      'Photo day (again)',
      'Trip',
    ]);
  });

  it('filters the list loaded last by title in any case; the screen searches details too', async () => {
    const { n } = await filled();
    await n.updateNotiSetReadStatus('1', 'Mon Oct 08 2018', -2);
    const all = await n.getNotificationsAll();
    expect(n.filterItems('PHOTO').map((r) => r.Title)).toEqual(['Photo day', 'Photo day (again)']);
    // 'uniform' occurs only in the details of 'Photo day', which `filterItems` does not look at.
    expect(n.filterItems('UNIFORM')).toEqual([]);
    expect(n.searchItems(all, 'UNIFORM').map((r) => r.Title)).toEqual(['Photo day']);
    // Loading the unread list replaces the one being filtered. Both -2 rows are read by now, so
    // two rows remain and an empty text matches both.
    await n.getNotificationsUnread();
    expect(n.filterItems('PHOTO')).toEqual([]);
    expect(n.filterItems('')).toHaveLength(2);
  });

  it.each([
    ['a sign-in', (s: Session) => s.signIn(58, 'Parent')],
    ['a sign-out', (s: Session) => s.signOut()],
  ])('forgets the list loaded last at %s', async (_case, change) => {
    const { n, app } = await filled();
    await n.getNotificationsAll();
    expect(n.filterItems('')).toHaveLength(4);
    // Nothing is awaited between the session change and the check: the list has to be gone at
    // once, before a screen could filter the previous user's rows.
    change(app.c.session);
    expect(n.filterItems('')).toEqual([]);
  });

  it('reads one notification by its id, the first stored, leaving the searched list alone', async () => {
    const { n } = await filled();
    await n.getNotificationsUnread();
    expect(await n.getNotification(-2)).toEqual({
      ID: -2,
      ReceivedDate: 'Sat Oct 06 2018',
      Title: 'Photo day',
      Details: 'school uniform',
    });
    expect(await n.getNotification(42)).toBeNull();
    // Still the four unread rows: neither the single read nor the miss on 42 replaced the loaded
    // list.
    expect(n.filterItems('')).toHaveLength(4);
  });

  it('leaves nothing unread that could never be marked read: an entry without an id', async () => {
    const app = await started();
    app.http.result(URL, [{ Title: 'No id', Details: 'd' }]);
    // The only item has no id, so the refresh rejects instead of passing for an empty answer.
    await expect(app.c.notifications.getNotificationOnline(57)).rejects.toThrow();
    expect(await app.c.notifications.getNotificationsUnread()).toEqual([]);
  });
});
