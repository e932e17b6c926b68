/** A push message as the notification screen shows it. */
export interface NotificationMessage {
  readonly title: string | undefined;
  readonly body: string | undefined;
}
