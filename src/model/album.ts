import { MemberRules, type RecordReader } from '@/model/json-value';
import { Track } from '@/model/track';

export interface Album {
  readonly banner: string | undefined;
  readonly title: string | undefined;
  readonly description: string | undefined;
  readonly added: number | undefined;
  readonly tracks: readonly Track[];
}

const rules = new MemberRules('Album');

const reader: RecordReader<Album> = {
  record: rules.record,
  keys: ['banner', 'title', 'description', 'added', 'tracks'],
  build: (json) =>
    Object.freeze({
      banner: rules.textOrAbsent('banner', json.banner),
      title: rules.textOrAbsent('title', json.title),
      description: rules.textOrAbsent('description', json.description),
      added: rules.integerOrAbsent('added', json.added),
      tracks: rules.recordList('tracks', json.tracks, Track.reader),
    }),
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its builder share one name
export const Album = {
  /** Reads one element of the content document's "albums", with its tracks in array order. */
  reader,
};
