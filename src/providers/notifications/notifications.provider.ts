import { Store, type StoreDeps } from '../database/store';

export class NotificationsProvider extends Store {
  constructor(deps: StoreDeps) {
    super(deps, 'Notifications');
  }

  /**
   * Stores an opened push notification, unread. One opened before the table is ready (a push
   * that started the app) is stored once the readiness flag is up.
   */
  async insertNotification(id: number, title: string, body: string, date: string): Promise<void> {
    await this.whenReady();
    await this.write(
      'INSERT INTO Notifications (ID, Title, Details, ReceivedDate, RowStatus) VALUES (?, ?, ?, ?, ?)',
      [id, title, body, date, '0'],
    );
  }

  // Built with its screens.
  async getNotificationOnline(_parentId: number): Promise<void> {}
}
