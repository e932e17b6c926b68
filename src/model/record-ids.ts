import type { Album } from '@/model/album';
import type { News } from '@/model/news';

/**
 * Addresses name records by identifiers made from what the records say, not
 * by their place in the list, so a link keeps naming its item when the
 * document is fetched again or gains items. A news item is named by its
 * `added` time and its title; an album by its title alone. Two records that
 * would get the same identifier are told apart by a numeric suffix, in
 * document order: the first keeps the plain one.
 */

const MAX_SLUG = 60;

/** Lower case ASCII letters and digits joined by single hyphens, accents dropped, at most 60 long. */
export function slugOf(text: string): string {
  const slug = text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  if (slug.length <= MAX_SLUG) return slug;
  // A long title is cut after its last whole word that fits.
  const end = slug.lastIndexOf('-', MAX_SLUG);
  return slug.slice(0, end > 0 ? end : MAX_SLUG);
}

/** The identifiers of `bases`, in order, each one unique: a repeat gets "-2", "-3", ... */
function uniqueIds(bases: readonly string[]): readonly string[] {
  const taken = new Set(bases);
  const given = new Set<string>();
  const next = new Map<string, number>();
  return Object.freeze(
    bases.map((base) => {
      if (!given.has(base)) {
        given.add(base);
        return base;
      }
      // A suffixed form may itself be another record's plain identifier.
      let n = next.get(base) ?? 2;
      while (taken.has(`${base}-${n}`) || given.has(`${base}-${n}`)) n++;
      next.set(base, n + 1);
      const id = `${base}-${n}`;
      given.add(id);
      return id;
    }),
  );
}

function newsBase(news: News): string {
  const slug = slugOf(news.title);
  return slug ? `${news.added}-${slug}` : String(news.added);
}

function albumBase(album: Album): string {
  return slugOf(album.title ?? '') || 'album';
}

// Lists are frozen and published whole, so their identifiers are worked out once per list.
const newsCache = new WeakMap<readonly News[], readonly string[]>();
const albumCache = new WeakMap<readonly Album[], readonly string[]>();

/** The identifiers of a news list, in its order. */
export function newsIds(list: readonly News[]): readonly string[] {
  let ids = newsCache.get(list);
  if (ids === undefined) {
    ids = uniqueIds(list.map(newsBase));
    newsCache.set(list, ids);
  }
  return ids;
}

/** The identifiers of an album list, in its order. */
export function albumIds(list: readonly Album[]): readonly string[] {
  let ids = albumCache.get(list);
  if (ids === undefined) {
    ids = uniqueIds(list.map(albumBase));
    albumCache.set(list, ids);
  }
  return ids;
}

/** The record a news identifier names in the list, or undefined when none does. */
export function findNews(list: readonly News[] | undefined, id: string): News | undefined {
  if (list === undefined) return undefined;
  const at = newsIds(list).indexOf(id);
  return at < 0 ? undefined : list[at];
}

/** The album an identifier names in the list, or undefined when none does. */
export function findAlbum(list: readonly Album[] | undefined, id: string): Album | undefined {
  if (list === undefined) return undefined;
  const at = albumIds(list).indexOf(id);
  return at < 0 ? undefined : list[at];
}

/** The identifier of a record of the list (found by reference), or undefined when it is not in it. */
export function newsIdOf(list: readonly News[], news: News): string | undefined {
  const at = list.indexOf(news);
  return at < 0 ? undefined : newsIds(list)[at];
}

/** The identifier of an album of the list (found by reference), or undefined when it is not in it. */
export function albumIdOf(list: readonly Album[], album: Album): string | undefined {
  const at = list.indexOf(album);
  return at < 0 ? undefined : albumIds(list)[at];
}
