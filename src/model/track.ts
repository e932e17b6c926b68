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
    const members = new MemberReader('Track', expectObject('Track', undefined, json));
    return Object.freeze({
      id: members.digitString('id'),
      title: members.textOrDefault('title'),
      artist: members.textOrDefault('artist'),
      genre: members.textOrDefault('genre'),
      artwork: members.textOrDefault('artwork'),
      url: members.textOrDefault('url'),
      duration: members.numberOrAbsent('duration'),
    });
  },
};
