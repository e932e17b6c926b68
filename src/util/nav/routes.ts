/**
 * Every route of the root stack and its parameters. Parameters are
 * identifiers, never records: each route has an address (see `linking`), and
 * its screen looks the record up in the published content.
 */
export type RootStackParamList = {
  /** `next`: the address of the app to open once signed in (it shows in the web's address bar). */
  'login-page': { next?: string } | undefined;
  'signup-page': { next?: string } | undefined;
  'home-page': undefined;
  /** A news item's identifier (`newsIds`). */
  'news-item-page': { id: string };
  /** The video of the news item of that identifier. */
  'video-page': { id: string };
  'albums-page': undefined;
  /** An album's identifier (`albumIds`). */
  'album-item-page': { id: string };
  'contest-page': undefined;
  'rules-page': undefined;
  'about-page': undefined;
  'messages-page': undefined;
  /** The id of a message the device keeps (`MessageStore`); none when opened by name. */
  'notification-page': { id?: string } | undefined;
  /** Any address that names no other screen. */
  'missing-page': undefined;
};

export type RouteName = keyof RootStackParamList;
