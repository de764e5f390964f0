/** A notification as the lists show it. */
export interface DisplayNotification {
  ID: number | null;
  ReceivedDate: string | null;
  Title: string | null;
  Details: string | null;
}
