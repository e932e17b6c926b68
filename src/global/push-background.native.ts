import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { toPushMessage } from '@/global/push-client.native';
import { log } from '@/log';

/**
 * Receives the messages that arrive while the app is in the background or not
 * running (Firebase then starts the JS without a screen). Without a handler
 * Firebase drops them with a warning; here each one is only logged: a tap on
 * its notification opens it through the resume or launch handler as usual.
 * Must be registered at the app's entry, before anything renders.
 */
export function registerBackgroundPushHandler(): void {
  try {
    setBackgroundMessageHandler(getMessaging(), async (message) => {
      log('onBackgroundMessage: ', toPushMessage(message, 'running', Platform.OS));
    });
  } catch (error) {
    // A development build without the Firebase project files has no messaging.
    log('PUSH BACKGROUND HANDLER FAILED: ', error);
  }
}
