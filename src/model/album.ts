import { expectObject, MemberReader } from '@/model/json-value';
import { Track } from '@/model/track';

export interface Album {
  readonly banner: string | undefined;
  readonly title: string | undefined;
  readonly description: string | undefined;
  readonly added: number | undefined;
  readonly tracks: readonly Track[];
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its builder share one name
export const Album = {
  /** One element of the content document's "albums", with its tracks in array order. */
  fromJson(json: unknown): Album {
    const members = new MemberReader('Album', expectObject('Album', undefined, json));
    return Object.freeze({
      banner: members.textOrAbsent('banner'),
      title: members.textOrAbsent('title'),
      description: members.textOrAbsent('description'),
      added: members.integerOrAbsent('added'),
      tracks: members.objectArray('tracks', Track.fromJson),
    });
  },
};
