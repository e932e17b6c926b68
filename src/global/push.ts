import { StackActions, type NavigationContainerRef } from '@react-navigation/native';
import { Platform } from 'react-native';

import { pushClient } from '@/global/push-client';
import type { PushClient, PushHandlers, PushMessage } from '@/global/push-client-types';
import { androidLaunchData, NotificationMessage } from '@/model/notification';
import { MessageStore } from '@/state/message-store';
import { showUnreadBadge } from '@/global/app-badge';
import { ApiClient, type ApiClientOptions } from '@/util/http/api-client';
import { log } from '@/log';
import type { RootStackParamList } from '@/util/nav/routes';

const PUSH_TOPIC = 'Darkvale';

/** What the root hands the push set-up besides its navigation ref. */
export interface PushContext {
  /** The parts the set-up's own client is made with; the platform's own unless given. */
  readonly clientOptions?: ApiClientOptions;
}

export type NavigationKey = NavigationContainerRef<RootStackParamList>;

export interface PushOptions {
  /** The push messaging client; the platform's own unless given. */
  client?: PushClient;
  /** The operating system's name in lower case, sent as the device type. */
  os?: string;
  /** Where every message is kept; the app's store unless given. */
  messages?: MessageStore;
}

/** Reads a message that arrived while the app runs (in the foreground or the background). */
export function readArrivingMessage(message: PushMessage, os: string): NotificationMessage {
  return os === 'ios'
    ? NotificationMessage.iosFromJson(message)
    : NotificationMessage.androidFromJson(message);
}

/** Runs a step whose failure, thrown at once or later, must not stop the steps after it. */
function attempt<T>(step: () => Promise<T>): Promise<T> {
  try {
    return step();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Push set-up: subscribes to the maker's topic, registers the device's token
 * with the device registry, asks for permission to notify, and opens the
 * notification screen for every message that can be read.
 */
export class PushNotifications {
  private static _instance: PushNotifications | undefined;

  static get instance(): PushNotifications {
    PushNotifications._instance ??= new PushNotifications();
    return PushNotifications._instance;
  }

  private readonly client: PushClient;
  private readonly os: string;
  private readonly messages: () => MessageStore;
  private stopBadge: (() => void) | undefined;
  private context: PushContext | undefined;
  private navigationKey: NavigationKey | undefined;
  private api: ApiClient | undefined;
  private stopSettings: (() => void) | undefined;

  constructor(options: PushOptions = {}) {
    this.client = options.client ?? pushClient;
    this.os = (options.os ?? Platform.OS).toLowerCase();
    const given = options.messages;
    this.messages = () => given ?? MessageStore.app();
  }

  /**
   * Starts every step and returns at once; the token, its registration and
   * the messages arrive later. A second call repeats the steps and replaces
   * the handlers and the navigation ref.
   */
  init(context: PushContext, navigationKey: NavigationKey): void {
    this.context = context;
    this.navigationKey = navigationKey;
    this.stopBadge ??= showUnreadBadge(this.messages());

    attempt(() => this.client.subscribeToTopic(PUSH_TOPIC)).catch((error: unknown) =>
      log('TOPIC SUBSCRIPTION FAILED: ', error),
    );
    attempt(() => this.client.getToken()).then(
      (token) => this.register(token),
      (error: unknown) => log('PUSH TOKEN FAILED: ', error),
    );
    try {
      this.client.configure(this.handlers());
    } catch (error) {
      log('PUSH CONFIGURE FAILED: ', error);
    }
    try {
      this.stopSettings?.();
      this.stopSettings = this.client.onIosSettingsRegistered((settings) =>
        log('Settings registered...: ', settings),
      );
    } catch (error) {
      log('PUSH SETTINGS FAILED: ', error);
    }
  }

  private register(token: string): void {
    log('PUSH TOKEN: ', token);
    this.api ??= new ApiClient(this.context?.clientOptions);
    const api = this.api;
    attempt(() => api.registerToken({ action: 'register', token, deviceType: this.os })).then(
      () => this.askPermission(),
      (error: unknown) => log('REGISTER TOKEN FAILED: ', error),
    );
  }

  private askPermission(): void {
    attempt(() =>
      this.client.requestNotificationPermissions({ sound: true, alert: true, badge: true }),
    ).catch((error: unknown) => log('ERROR: ', error));
  }

  private handlers(): PushHandlers {
    const ios = this.os === 'ios';
    const opened = (message: PushMessage) =>
      ios
        ? NotificationMessage.iosFromJson(message)
        : NotificationMessage.androidDataFromJson(androidLaunchData(message), message);
    return {
      onMessage: (message) => {
        log('onMessage Im here: ', message);
        this.show(() => readArrivingMessage(message, this.os));
      },
      onLaunch: (message) => {
        log('onLaunch: ', message);
        this.show(() => opened(message));
      },
      onResume: (message) => this.show(() => opened(message)),
    };
  }

  /**
   * Keeps the message in the device's store, then opens a screen for it on
   * top of the root stack. Each screen shows the message that opened it, so
   * two messages in quick succession give two screens with their own texts;
   * a message delivered twice opens the one kept before.
   */
  private show(read: () => NotificationMessage): void {
    let message: NotificationMessage;
    try {
      message = read();
    } catch (error) {
      log('PUSH MESSAGE UNREADABLE: ', error);
      return;
    }
    this.messages()
      .add(message)
      .then(
        (stored) => {
          const navigation = this.navigationKey;
          if (!navigation?.isReady()) return;
          navigation.dispatch(StackActions.push('notification-page', { id: stored.id }));
        },
        (error: unknown) => log('PUSH MESSAGE NOT SHOWN: ', error),
      );
  }
}
