import {
  albumSummary,
  lengthText,
  panelModel,
  seekSeconds,
  trackLength,
  type PlaybackView,
} from '@/global/album-playback';
import { makeTrack } from '@/test-support/album-fixtures';

describe('the panel lines', () => {
  const view = (over: Partial<PlaybackView>): PlaybackView => ({
    playerState: 'playing',
    duration: undefined,
    position: undefined,
    unplayable: false,
    ...over,
  });

  it.each([
    ['nothing known', {}, undefined, 0, ''],
    ['a duration only', { duration: 62 * 60_000 }, { max: 3_720_000, value: 0 }, 0, '1:02:00'],
    ['a position without duration', { position: 185_700 }, undefined, 1, '0:03:05 / '],
    ['a position of 0.4 ms', { position: 0.4 }, undefined, 0, '0:00:00 / '],
    ['a position of 1 ms', { position: 1 }, undefined, 1, '0:00:00 / '],
    [
      'a zero duration',
      { position: 5_000, duration: 0 },
      { max: 0, value: 5_000 },
      1,
      '0:00:05 / 0:00:00',
    ],
    [
      'a position past the end',
      { position: 250_000, duration: 200_000 },
      { max: 200_000, value: 250_000 },
      1,
      '0:04:10 / 0:03:20',
    ],
    [
      'fractions of a millisecond',
      { position: 1_500.9, duration: 3_000.7 },
      { max: 3_000, value: 1_500 },
      0.5,
      '0:00:01 / 0:00:03',
    ],
  ])('with %s', (_name, over, slider, ring, text) => {
    const model = panelModel(view(over));
    expect([model.slider, model.ring, model.timeText]).toEqual([slider, ring, text]);
  });

  it.each([
    [30_499, 30],
    [30_500, 31],
    [0, 0],
    [499, 0],
    [500, 1],
    [200_000, 200],
  ])('a slider value of %s ms seeks to %s s', (milliseconds, seconds) => {
    expect(seekSeconds(milliseconds)).toBe(seconds);
  });
});

describe('track and album lengths', () => {
  it.each([
    [28_000, '0:28'],
    [28_999, '0:28'],
    [134_000, '2:14'],
    [725_000, '12:05'],
    [3_720_000, '1:02:00'],
    [0, '0:00'],
  ])('%s ms reads %s', (milliseconds, text) => {
    expect(lengthText(milliseconds)).toBe(text);
  });

  const learnt = new Map([['http://127.0.0.1:9/track-2.mp3', 41_500]]);
  it.each([
    ['a record length', { duration: 28 }, 28_000],
    ['no record length, none reported', { duration: undefined, url: 'x.mp3' }, undefined],
    ['no record length, one reported', { duration: undefined }, 41_500],
    ['a zero record length, one reported', { duration: 0 }, 41_500],
  ])('a track with %s', (_name, over, length) => {
    expect(trackLength(makeTrack(2, over), learnt)).toBe(length);
  });

  it.each([
    [
      'every length known',
      [{ duration: 28 }, { duration: 40 }, { duration: 66.5 }],
      '3 tracks · 2:14',
    ],
    ['one length missing', [{ duration: 28 }, { duration: null }, { duration: 66 }], '3 tracks'],
    ['one track', [{ duration: 65 }], '1 track · 1:05'],
    ['no track', [], '0 tracks'],
  ])('an album with %s', (_name, overs, summary) => {
    const tracks = overs.map((over, i) => makeTrack(i + 1, { ...over, url: `u${i}` }));
    expect(albumSummary(tracks, new Map())).toBe(summary);
  });
});
