import * as WebBrowser from 'expo-web-browser';

import { log } from '@/log';

/** Whether the address is a web address (http or https, in any case). */
function isWebAddress(address: string): boolean {
  try {
    // React Native's URL class gives the scheme as written ("HTTPS:"), browsers lower-case it.
    const protocol = new URL(address).protocol.toLowerCase();
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens a web address in the platform's in-app browser view. Anything else,
 * or a browser view that cannot open, only leaves a line in the log.
 */
export function openLink(address: string): void {
  if (!isWebAddress(address)) {
    log('Could not launch ' + address);
    return;
  }
  WebBrowser.openBrowserAsync(address).catch((error: unknown) => {
    log('Could not launch ' + address);
    log('OPEN LINK FAILED: ', error);
  });
}
