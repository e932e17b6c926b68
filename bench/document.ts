/**
 * Content documents of a chosen size for the benchmarks: every news item has
 * text of its own (no two strings alike, as in a real feed), beside 200
 * albums of 12 tracks and 50 link tiles.
 */

export interface DocumentMedia {
  /** The picture of the i-th news item. */
  banner(i: number): string;
  /** The cover of the a-th album. */
  cover(a: number): string;
  /** The stream of track t of album a. */
  audio(a: number, t: number): string;
  /** The picture of the b-th link tile. */
  tile(b: number): string;
}

export const ALBUM_COUNT = 200;
export const TRACKS_PER_ALBUM = 12;
export const BUTTON_COUNT = 50;

const placeholderMedia: DocumentMedia = {
  banner: (i) => `https://cdn.example/news/${i}/banner.jpg`,
  cover: (a) => `https://cdn.example/albums/${a}.jpg`,
  audio: (a, t) => `https://cdn.example/audio/${a}/${t}.mp3`,
  tile: (b) => `https://cdn.example/tiles/${b}.png`,
};

export function newsItem(i: number, media: DocumentMedia = placeholderMedia) {
  return {
    video: i % 3 === 0 ? `https://cdn.example/video/${i}.mp4` : null,
    banner: media.banner(i),
    title: `Darkvale news item ${i}: "behind the scenes" — día ${i % 31}`,
    added: 1_700_000_000 + i * 3600,
    description: 'The crew returns to the valley. '.repeat(8) + `Item ${i}.`,
    link_1_title: 'Trailer',
    link_1_link: `https://example.org/trailer/${i}`,
    link_2_title: 'Tickets',
    link_2_link: `https://example.org/tickets/${i}`,
    link_3_title: '',
    link_3_link: '',
    paused: i % 7 === 0,
  };
}

/** The document as the server would send it. */
export function makeDocument(newsCount: number, media: DocumentMedia = placeholderMedia): string {
  const news = Array.from({ length: newsCount }, (_, i) => newsItem(i, media));
  const albums = Array.from({ length: ALBUM_COUNT }, (_, a) => ({
    banner: media.cover(a),
    title: `Soundtrack ${a}`,
    description: 'Original score.',
    added: 1_600_000_000 + a,
    tracks: Array.from({ length: TRACKS_PER_ALBUM }, (_, t) => ({
      id: String(a * 100 + t),
      title: `Track ${t}`,
      artist: 'Darkvale Orchestra',
      genre: 'Score',
      artwork: media.cover(a),
      url: media.audio(a, t),
      duration: 120 + t + 0.25,
    })),
  }));
  const buttons = Array.from({ length: BUTTON_COUNT }, (_, b) => ({
    button: media.tile(b),
    link: `https://example.org/${b}`,
  }));
  return JSON.stringify({
    status: 'ok',
    news,
    albums,
    buttons,
    contest: { contest_banner: media.cover(0), finished_banner: media.cover(1), isActive: true },
  });
}

/** Mean JSON size of one news item, as it stands in the document. */
export function newsItemBytes(newsCount: number, media: DocumentMedia = placeholderMedia): number {
  let total = 0;
  for (let i = 0; i < newsCount; i++)
    total += Buffer.byteLength(JSON.stringify(newsItem(i, media)));
  // Each item is followed by a comma in the array.
  return total / newsCount + 1;
}
