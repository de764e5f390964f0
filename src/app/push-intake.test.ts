/*
 * Runs the push intake against a test container and checks both of its results: the alerts handed
 * to a callback and the rows left in the database. Alerts are checked before the storing is
 * awaited, rows after it, since the intake presents at once and stores in its own time. The last
 * case moves the same database to a second container to imitate a later run.
 */
import { describe, expect, it } from 'vitest';
import { started, testApp } from '../test/test-container';
import { notificationOpened, notificationReceived } from './push-intake';
import { pushNotificationKey } from '../lib/push-key';
import { dateText } from '../lib/date-text';
import type { AlertOptions } from './ui';

const rows = async (app: ReturnType<typeof testApp>) =>
  (await (await app.platform.sql.open('data.db')).execute('SELECT * FROM Notifications')).rows;

describe('opened push notifications', () => {
  it('stores each opened notification unread under its stable key and alerts it', async () => {
    const app = await started();
    const alerts: AlertOptions[] = [];
    const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
    const stored = [
      notificationOpened(app.c, { title: "Trip's day", body: 'رحلة', notificationID: id }, (a) =>
        alerts.push(a),
      ),
      notificationOpened(app.c, { title: 'Second', body: 'b', notificationID: 'x-2' }, (a) =>
        alerts.push(a),
      ),
    ];
    expect(alerts.map((a) => [a.header, a.subHeader, a.buttons])).toEqual([
      ["Trip's day", 'رحلة', [{ text: 'Close', role: 'cancel' }]],
      ['Second', 'b', [{ text: 'Close', role: 'cancel' }]],
    ]);
    // The rows can be read only once both storings have settled.
    await Promise.all(stored);
    expect(await rows(app)).toMatchObject([
      {
        ID: pushNotificationKey(id),
        Title: "Trip's day",
        Details: 'رحلة',
        ReceivedDate: dateText(),
        RowStatus: '0',
        ReadDate: null,
      },
      { ID: pushNotificationKey('x-2'), Title: 'Second' },
    ]);
  });

  it('alerts at once and stores a notification opened before the store was ready', async () => {
    const app = testApp();
    const alerts: AlertOptions[] = [];
    const stored = notificationOpened(
      app.c,
      { title: 'Early', body: 'b', notificationID: 'e-1' },
      (a) => alerts.push(a),
    );
    // The stores are still closed here, so the storing waits while the alert is already out.
    expect(alerts).toHaveLength(1);
    await app.c.openStores();
    await stored;
    expect(await rows(app)).toMatchObject([{ Title: 'Early', RowStatus: '0' }]);
  });

  it('stores a push on arrival unread; opening it then, or again, stores nothing more', async () => {
    const app = await started();
    const n = { title: 'Arrived', body: 'b', notificationID: 'a-1' };
    const arrived = notificationReceived(app.c, n);
    const opened = notificationOpened(app.c, n, () => undefined);
    // Arrival enters its promise in the container's map before opening looks there, so both share
    // one insert.
    await Promise.all([arrived, opened]);
    await notificationOpened(app.c, n, () => undefined);
    // The match also compares array lengths, so a second row would fail it.
    expect(await rows(app)).toMatchObject([
      { ID: pushNotificationKey('a-1'), Title: 'Arrived', RowStatus: '0', ReadDate: null },
    ]);
    // A later run (a new container) finds it stored and does not add it again.
    const again = testApp({ sql: app.platform.sql, kv: app.platform.kv });
    await again.c.openStores();
    // The new container's map is empty, so only the lookup of the stored row by key prevents a
    // second insert.
    await notificationReceived(again.c, n);
    expect(await rows(app)).toHaveLength(1);
  });
});
