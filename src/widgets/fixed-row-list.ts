/**
 * `getItemLayout` for a list whose rows all have the same height, so the
 * list can place any row without measuring the ones before it.
 */
export function fixedRowLayout(height: number) {
  return (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
    length: height,
    offset: height * index,
    index,
  });
}

/**
 * Keys by position, for lists whose rows are never deleted one by one: a
 * newer answer that replaces the list redraws its rows in place instead of
 * mounting new ones, and two equal items stay two rows.
 */
export const indexKey = (_item: unknown, index: number) => String(index);
