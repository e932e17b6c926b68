/** A push message as the client hands it over: a map from text keys to values. */
export type PushMessage = Readonly<Record<string, unknown>>;

type PushHandler = (message: PushMessage) => void;

/** The three ways a message reaches the app. */
export interface PushHandlers {
  /** A message arrived while the app runs. */
  onMessage: PushHandler;
  /** The app was launched by a tap on a notification. */
  onLaunch: PushHandler;
  /** The app came back from the background by a tap on a notification. */
  onResume: PushHandler;
}

export interface NotificationPermissions {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** The push messaging client the push set-up talks to; one per platform. */
export interface PushClient {
  /** Subscribes this device to a topic of the maker's push service. */
  subscribeToTopic(topic: string): Promise<void>;
  /** The device's push token: at once when known, else the first one the platform reports. */
  getToken(): Promise<string>;
  /** Installs the handlers; a later call replaces all three. */
  configure(handlers: PushHandlers): void;
  /** Asks the user to allow notifications where the platform asks (iOS). */
  requestNotificationPermissions(permissions: NotificationPermissions): Promise<void>;
  /** Calls the listener with the notification settings each time iOS reports them; returns the unsubscribe call. */
  onIosSettingsRegistered(listener: (settings: PushMessage) => void): () => void;
}
