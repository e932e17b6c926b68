import { ALBUMS, CONTEST, NEWS, TILES } from './catalogue';

/** The app content document of the demo catalogue, with media addresses under `origin`. */
export function demoDocument(origin: string, contestActive: boolean): Record<string, unknown> {
  const media = (path: string) => `${origin}/media/${path}`;
  return {
    status: 'ok',
    news: NEWS.map((item) => {
      const links: Record<string, string> = {};
      item.links.forEach((link, index) => {
        links[`link_${index + 1}_title`] = link.title;
        links[`link_${index + 1}_link`] = media(link.path);
      });
      return {
        ...(item.video ? { video: media(item.video) } : {}),
        ...(item.banner ? { banner: media(item.banner) } : {}),
        title: item.title,
        added: seconds(item.date),
        description: item.paragraphs.join('\n\n'),
        ...links,
      };
    }),
    albums: ALBUMS.map((album) => ({
      banner: media(album.cover),
      title: album.title,
      description: album.description,
      added: seconds(album.date),
      tracks: album.tracks.map((track) => ({
        id: track.id,
        title: track.title,
        artist: track.artist,
        genre: track.genre,
        artwork: media(album.cover),
        url: media(track.audio),
        duration: track.duration,
      })),
    })),
    buttons: TILES.map((tile) => ({ button: media(tile.image), link: media(tile.path) })),
    contest: {
      contest_banner: media(CONTEST.banner),
      finished_banner: media(CONTEST.finishedBanner),
      isActive: contestActive,
    },
  };
}

/** Noon UTC of the day, so the date reads the same in every time zone from UTC-11 to UTC+11. */
function seconds(date: string): number {
  return Date.parse(`${date}T12:00:00Z`) / 1000;
}
