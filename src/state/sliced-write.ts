/** Characters written at once: a few milliseconds of a phone's file write. */
const WRITE_SLICE = 256 * 1024;

/** Where a sliced write goes: the first slice replaces the file, the rest are appended. */
export interface SliceSink {
  write(slice: string, append: boolean): Promise<void> | void;
}

/** Resolves once a frame has been drawn, so that the next slice runs after it. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Writes a text through a file write in slices, a frame apart, so a large
 * text (the saved content document, up to 16 MB) never holds the JS thread
 * for long. Each slice's write (asynchronous in expo-file-system) has ended
 * before the next one starts, so an append never overtakes its slice. A
 * slice never ends between the two halves of a surrogate pair, which the
 * file's UTF-8 encoding would each turn into a replacement character.
 */
export async function writeInSlices(
  sink: SliceSink,
  text: string,
  between: () => Promise<void> = afterNextFrame,
  size = WRITE_SLICE,
): Promise<void> {
  let at = 0;
  do {
    let end = Math.min(text.length, at + size);
    if (end < text.length && /[\uD800-\uDBFF]/.test(text[end - 1]!)) end -= 1;
    await sink.write(text.slice(at, end), at > 0);
    at = end;
    if (at < text.length) await between();
  } while (at < text.length);
}
