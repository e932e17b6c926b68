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
    const m = new MemberReader('Album', expectObject('Album', undefined, json));
    return Object.freeze({
      banner: m.textOrAbsent('banner'),
      title: m.textOrAbsent('title'),
      description: m.textOrAbsent('description'),
      added: m.integerOrAbsent('added'),
      tracks: m.objectArray('tracks', Track.fromJson),
    });
  },
};
