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
 * Keys for a list that never changes once shown: positions are stable, and
 * two equal items stay two rows.
 */
export const indexKey = (_item: unknown, index: number) => String(index);
