/**
 * CSS declarations that draw a picture from its AVIF file where the browser
 * takes AVIF and its WebP file otherwise: a plain URL first, for browsers that
 * do not read image-set() with type(). Neither carries a resolution, so the
 * picture keeps its natural size, one pixel per CSS pixel.
 */
export function pictureDeclarations(avif: string, webp: string): string {
  return (
    `background-image:url("${webp}");` +
    `background-image:image-set(url("${avif}") type("image/avif"),url("${webp}") type("image/webp"))`
  );
}
