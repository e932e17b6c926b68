import { useState } from 'react';

import { useGlobalValue, type GlobalValues } from '@/state/global-state';
import { heldLists } from '@/state/held-records';

/** A record looked up by its identifier in the published content. */
export type Published<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'missing' }
  | { readonly state: 'found'; readonly record: T };

const WAITING = { state: 'waiting' } as const;
const MISSING = { state: 'missing' } as const;

/**
 * The record an identifier names in a published section, or else in a list
 * an open screen still shows (an older home screen's): waiting until the
 * section is published (by the home screen's loader or the offline copy),
 * then found or missing. A record once found is kept for the screen's life,
 * so a later document that drops or replaces it leaves the screen as it is.
 */
export function usePublishedRecord<K extends 'news' | 'albums', T>(
  key: K,
  id: string,
  find: (list: GlobalValues[K], id: string) => T | undefined,
): Published<T> {
  const list = useGlobalValue(key);
  const [kept, setKept] = useState<{ id: string; record: T } | undefined>(undefined);
  if (kept !== undefined && kept.id === id) return { state: 'found', record: kept.record };
  if (list === undefined) return WAITING;
  let record = find(list, id);
  for (const shown of heldLists(key)) {
    if (record !== undefined) break;
    record = find(shown as GlobalValues[K], id);
  }
  if (record === undefined) return MISSING;
  setKept({ id, record });
  return { state: 'found', record };
}
