import type { NavParams } from '../../app/page';
import type { DisplayNotification } from '../../providers/notifications/notifications.provider';

/** What the detail screen is opened with for a notification. */
export const detailParams = (n: DisplayNotification): NavParams => ({
  ntID: n.ID,
  ntTitle: n.Title,
  ntDesc: n.Details,
  ntDate: n.ReceivedDate,
});
