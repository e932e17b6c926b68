import { MemberRules, type RecordReader } from '@/model/json-value';

export interface Track {
  readonly id: number;
  readonly title: string;
  readonly artist: string;
  readonly genre: string;
  readonly artwork: string;
  readonly url: string;
  readonly duration: number | undefined;
}

const rules = new MemberRules('Track');

const reader: RecordReader<Track> = {
  record: rules.record,
  keys: ['id', 'title', 'artist', 'genre', 'artwork', 'url', 'duration'],
  build: (json) =>
    Object.freeze({
      id: rules.digitString('id', json.id),
      title: rules.textOrDefault('title', json.title),
      artist: rules.textOrDefault('artist', json.artist),
      genre: rules.textOrDefault('genre', json.genre),
      artwork: rules.textOrDefault('artwork', json.artwork),
      url: rules.textOrDefault('url', json.url),
      duration: rules.numberOrAbsent('duration', json.duration),
    }),
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its builder share one name
export const Track = {
  /** Reads one element of an album's "tracks"; the server sends "id" as a string of digits. */
  reader,
};
