import { readRecord } from '@/model/json-value';
import { Album } from '@/model/album';
import { Track } from '@/model/track';

export type TrackJson = Record<string, unknown>;

export function makeTrackJson(n: number, overrides: TrackJson = {}): TrackJson {
  return {
    id: String(100 + n),
    title: `Track ${n}`,
    artist: 'The Greywater Ensemble',
    genre: 'Orchestral',
    artwork: `http://127.0.0.1:9/art-${n}.jpg`,
    url: `http://127.0.0.1:9/track-${n}.mp3`,
    duration: 30,
    ...overrides,
  };
}

export function makeTrack(n: number, overrides: TrackJson = {}): Track {
  return readRecord(Track.reader, makeTrackJson(n, overrides));
}

/** An album with `trackCount` tracks numbered from 1. */
export function makeAlbum(
  title = 'The Hollow Light',
  trackCount = 3,
  overrides: Record<string, unknown> = {},
): Album {
  return readRecord(Album.reader, {
    banner: `http://127.0.0.1:9/cover-${trackCount}.jpg`,
    title,
    description: 'The score.',
    added: 1583409600,
    tracks: Array.from({ length: trackCount }, (_, i) => makeTrackJson(i + 1)),
    ...overrides,
  });
}
