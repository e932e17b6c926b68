import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { readArrivingMessage } from '@/global/push';
import type { RegisterBackgroundPushHandler } from '@/global/push-background-types';
import { toPushMessage } from '@/global/push-client';
import type { NotificationMessage } from '@/model/notification';
import { MessageStore } from '@/state/message-store';
import { log } from '@/log';

/**
 * Receives the messages that arrive while the app is in the background or not
 * running (Firebase then starts the JS without a screen). Without a handler
 * Firebase drops them with a warning; here each one is logged and, when it
 * can be read, kept with the device's messages, so the list has it even if
 * the fan never taps its notification. A tap opens it through the resume or
 * launch handler as usual (the store knows it by its id). Must be registered
 * at the app's entry, before anything renders.
 */
export const registerBackgroundPushHandler = (() => {
  try {
    setBackgroundMessageHandler(getMessaging(), async (message) => {
      const payload = toPushMessage(message, 'running', Platform.OS);
      log('onBackgroundMessage: ', payload);
      let read: NotificationMessage;
      try {
        read = readArrivingMessage(payload, Platform.OS.toLowerCase());
      } catch {
        // A data-only message has nothing to show in the list.
        return;
      }
      await MessageStore.app().add(read);
    });
  } catch (error) {
    // A development build without the Firebase project files has no messaging.
    log('PUSH BACKGROUND HANDLER FAILED: ', error);
  }
}) satisfies RegisterBackgroundPushHandler;
