import type { Album } from '@/model/album';
import type { News } from '@/model/news';
import type { NotificationMessage } from '@/model/notification';

/**
 * Every route of the root stack and its parameters. Records travel by
 * reference in the parameters; no route is ever opened from a URL.
 */
export type RootStackParamList = {
  'login-page': undefined;
  'signup-page': undefined;
  'home-page': undefined;
  'news-item-page': { news: News };
  'video-page': { uri: string | undefined };
  'albums-page': undefined;
  'album-item-page': { album: Album };
  'contest-page': undefined;
  'rules-page': undefined;
  'about-page': undefined;
  'notification-page': { message?: NotificationMessage } | undefined;
};

export type RouteName = keyof RootStackParamList;
