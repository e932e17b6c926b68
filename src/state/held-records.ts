import type { GlobalValues } from '@/state/global-state';

type Section = 'news' | 'albums';
type List<K extends Section> = NonNullable<GlobalValues[K]>;

/**
 * The lists that open screens show, beside the published ones: a home screen
 * lower in the stack keeps showing the document it loaded after a newer one
 * published another, and its rows must still open their own records.
 */
const held: { [K in Section]: List<K>[] } = { news: [], albums: [] };

/** Holds the list while a screen shows it; the returned function lets it go. */
export function holdRecords<K extends Section>(key: K, list: List<K>): () => void {
  const lists = held[key] as List<K>[];
  lists.push(list);
  return () => {
    const at = lists.lastIndexOf(list);
    if (at >= 0) lists.splice(at, 1);
  };
}

/** The lists held for a section, the latest first. */
export function heldLists<K extends Section>(key: K): readonly List<K>[] {
  return [...(held[key] as List<K>[])].reverse();
}
