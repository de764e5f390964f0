import { Store, type StoreDeps } from '../store/store';
import { KEEP_NOTIFICATION_TIME } from '../../lib/answer-statements';
import { Subject, type Observable } from 'rxjs';
import { filterByText } from '../../lib/text-search';
import { filterByTitle } from '../../lib/title-filter';
import { placePushesByTime } from '../../lib/push-order';
import { pickMembers } from '../../lib/pick-members';
import { log } from '../../lib/log';
import type { Session } from '../session/session';
import type { DisplayNotification } from './display-notification';

export type { DisplayNotification };

const DISPLAY_MEMBERS: (keyof DisplayNotification)[] = ['ID', 'ReceivedDate', 'Title', 'Details'];
const SELECT = `SELECT ${DISPLAY_MEMBERS.join(', ')} FROM Notifications`;

/** What the list and the detail show beside a notification's own columns. */
export interface NotificationAbout {
  /** When it was sent (the service's date) or arrived (a push), in ms since the epoch. */
  at: number | null;
  sender: string | null;
  unread: boolean;
}

const ABOUT = `SELECT n.ID AS ID, MAX(n.RowStatus = '0') AS Unread, t.At AS At, s.Name AS Sender
  FROM Notifications n
  LEFT JOIN AppNotificationTimes t ON t.ID = n.ID
  LEFT JOIN AppNotificationSenders s ON s.ID = n.ID
  WHERE n.ID IS NOT NULL`;

/** Opened pushes and the parent's server notifications, read and unread; nothing is deleted. */
export class NotificationsProvider extends Store {
  private readonly added$ = new Subject<void>();
  private readonly unread$ = new Subject<void>();

  constructor(
    deps: StoreDeps,
    private readonly session: Session,
  ) {
    super(deps, 'Notifications');
  }

  /** What the last successful list query answered: the list `filterItems` searches. */
  get notifys(): DisplayNotification[] {
    return this.session.notifications;
  }
  set notifys(list: DisplayNotification[]) {
    this.session.notifications = list;
  }

  /**
   * Stores an opened push notification, unread. One opened before the table is ready (a push
   * that started the app) is stored once the readiness flag is up.
   */
  async insertNotification(id: number, title: string, body: string, date: string): Promise<void> {
    await this.whenReady();
    const stored = this.write(
      'INSERT INTO Notifications (ID, Title, Details, ReceivedDate, RowStatus) VALUES (?, ?, ?, ?, ?)',
      [id, title, body, date, '0'],
    );
    const timed = this.write(KEEP_NOTIFICATION_TIME, [id, Date.now()]);
    await stored;
    await timed;
    this.added$.next();
    this.unread$.next();
  }

  /** Emits once a notification opened by the user is stored, for a list on screen to show it. */
  added(): Observable<void> {
    return this.added$.asObservable();
  }

  /** Emits after the user's own doing changed what is unread (an opened push, a read). */
  unreadChanges(): Observable<void> {
    return this.unread$.asObservable();
  }

  getNotificationsUnread(): Promise<DisplayNotification[]> {
    return this.list(`${SELECT} WHERE RowStatus = '0'`);
  }

  getNotificationsAll(): Promise<DisplayNotification[]> {
    return this.list(SELECT);
  }

  /** The first stored notification with this `ID`, or none; the lists' `notifys` stay as they are. */
  async getNotification(id: number): Promise<DisplayNotification | null> {
    const [row] = await this.query(`${SELECT} WHERE ID = ? ORDER BY rowid LIMIT 1`, [id]);
    return row ? pickMembers<DisplayNotification>(row, DISPLAY_MEMBERS) : null;
  }

  async countUnread(): Promise<number> {
    const [row] = await this.query("SELECT count(*) AS N FROM Notifications WHERE RowStatus = '0'");
    return Number(row?.N ?? 0);
  }

  filterItems(searchTerm: string): DisplayNotification[] {
    return filterByTitle(this.notifys, searchTerm);
  }

  /**
   * The screen's search: `list`'s entries whose title or details hold the term, ignoring case
   * and accents, in their order.
   */
  searchItems(list: readonly DisplayNotification[], term: string): DisplayNotification[] {
    return filterByText(list, term);
  }

  /**
   * A list as the screen shows it: the stored order, with each opened push placed by its time
   * among the service's notifications instead of after them.
   */
  async inTimeOrder(list: readonly DisplayNotification[]): Promise<DisplayNotification[]> {
    if (!list.some((n) => n.ID !== null && n.ID < 0)) return [...list];
    const rows = await this.query('SELECT ID, At FROM AppNotificationTimes');
    return placePushesByTime(list, new Map(rows.map((r) => [Number(r.ID), Number(r.At)])));
  }

  /**
   * Each stored notification's time, sender and read state, by `ID` (all, or the one asked
   * for). One without an `ID` cannot be marked read: it is unread and has neither.
   */
  async about(id?: number): Promise<Map<number, NotificationAbout>> {
    const rows =
      id === undefined
        ? await this.query(`${ABOUT} GROUP BY n.ID`)
        : await this.query(`${ABOUT} AND n.ID = ? GROUP BY n.ID`, [id]);
    return new Map(
      rows.map((r) => [
        Number(r.ID),
        {
          at: r.At === null || r.At === undefined ? null : Number(r.At),
          sender: typeof r.Sender === 'string' ? r.Sender : null,
          unread: Number(r.Unread) === 1,
        },
      ]),
    );
  }

  /** Marks every row with this `ID`; a NULL `ID` matches no row. */
  updateNotiSetReadStatus(status: string, date: string, id: number | null): Promise<void> {
    return this.write('UPDATE Notifications SET RowStatus = ?, ReadDate = ? WHERE ID = ?', [
      status,
      date,
      id,
    ]).then(() => this.unread$.next());
  }

  /** Takes an archive back: the notification is unread again, with no read time. */
  markUnread(id: number): Promise<void> {
    return this.write("UPDATE Notifications SET RowStatus = '0', ReadDate = NULL WHERE ID = ?", [
      id,
    ]).then(() => this.unread$.next());
  }

  /**
   * Adds the parent's server notifications not yet stored (each unread, once per `ID`) and
   * keeps the time each was sent. Like `replaceFromOnline`, it ends once they are stored.
   */
  async getNotificationOnline(parentId: number): Promise<void> {
    await this.storeFromOnline('ParentNotifications', [['ParentId', parentId]], {
      kind: 'notifications',
    });
  }

  /** A failed query answers no rows and keeps `notifys` as it was. */
  private async list(sql: string): Promise<DisplayNotification[]> {
    try {
      const { rows } = await this.run((db) => db.execute(sql));
      this.notifys = rows.map((r) => pickMembers<DisplayNotification>(r, DISPLAY_MEMBERS));
      return this.notifys;
    } catch (e) {
      log('Error: ', e);
      return [];
    }
  }
}
