import { Album } from '@/model/album';
import { Button } from '@/model/button';
import { Contest } from '@/model/contest';
import { expectObject, MemberReader } from '@/model/json-value';
import { News } from '@/model/news';

/** The four sections of the app content document, as records. */
export interface AppContent {
  readonly news: readonly News[];
  readonly albums: readonly Album[];
  readonly buttons: readonly Button[];
  readonly contest: Contest;
}

/**
 * Parses the sections in the order news, albums, buttons, contest. The first
 * member that does not fit throws a ParseError; nothing is published here, so
 * a caller that records the result records all four sections or none.
 */
export function parseAppContent(doc: unknown): AppContent {
  const members = new MemberReader('AppContent', expectObject('AppContent', undefined, doc));
  const news = members.recordList('news', News.reader);
  const albums = members.recordList('albums', Album.reader);
  const buttons = members.recordList('buttons', Button.reader);
  const contest = Contest.fromJson(members.object('contest'));
  return Object.freeze({ news, albums, buttons, contest });
}
