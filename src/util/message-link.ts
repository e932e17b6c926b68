import { opensInApp } from '@/util/nav/linking';

/** Where a message's link leads: a screen of the app, or a page of another site. */
export type MessageLinkTarget = { kind: 'app' } | { kind: 'web'; host: string };

/**
 * An address of the app opens its screen; an https address elsewhere opens
 * in the in-app browser; anything else (plain http, other schemes, an
 * address with a user name before its host, text that is no address) is not
 * offered.
 */
export function messageLinkTarget(link: string | undefined): MessageLinkTarget | undefined {
  if (link === undefined) return undefined;
  if (opensInApp(link)) return { kind: 'app' };
  // Read by hand: React Native's URL class takes any text and reads a host only from lower-case schemes.
  const match = HTTPS_ADDRESS.exec(link);
  if (!match) return undefined;
  return { kind: 'web', host: match[1]!.toLowerCase() };
}

/** "https://", a host name of letters, digits, dots and dashes, then the rest without spaces. */
const HTTPS_ADDRESS = /^https:\/\/([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::\d+)?(?:[/?#]\S*)?$/i;
