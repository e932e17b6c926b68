import { expectObject, MemberReader } from '@/model/json-value';

export interface Track {
  readonly id: number;
  readonly title: string;
  readonly artist: string;
  readonly genre: string;
  readonly artwork: string;
  readonly url: string;
  readonly duration: number | undefined;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its builder share one name
export const Track = {
  /** One element of an album's "tracks"; the server sends "id" as a string of digits. */
  fromJson(json: unknown): Track {
    const m = new MemberReader('Track', expectObject('Track', undefined, json));
    return Object.freeze({
      id: m.digitString('id'),
      title: m.textOrDefault('title'),
      artist: m.textOrDefault('artist'),
      genre: m.textOrDefault('genre'),
      artwork: m.textOrDefault('artwork'),
      url: m.textOrDefault('url'),
      duration: m.numberOrAbsent('duration'),
    });
  },
};
