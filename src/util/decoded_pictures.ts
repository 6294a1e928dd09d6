// Pictures fetched and decoded ahead of the screens that show them (the start's advert, flags).
// A screen that then draws one shows it at once, with no shimmer and no fade of its own.

const decodedPictures = new Map<string, Promise<void>>();
const readyPictures = new Set<string>();
/** Pictures stay referenced once decoded, so the image cache keeps them for the screens. */
const keptPictures: HTMLImageElement[] = [];

/** Fetches and decodes one picture; settles (never rejects) when it is ready or has failed. */
export function decodePicture(src: string): Promise<void> {
  let decoded = decodedPictures.get(src);
  if (decoded) return decoded;
  if (typeof Image === "undefined") return Promise.resolve();
  const image = new Image();
  image.decoding = "async";
  image.src = src;
  decoded = (typeof image.decode === "function" ? image.decode() : Promise.resolve()).then(
    () => {
      keptPictures.push(image);
      if (image.naturalWidth > 0) readyPictures.add(src);
    },
    () => {
      decodedPictures.delete(src); // the next navigation tries again
    },
  );
  decodedPictures.set(src, decoded);
  return decoded;
}

/** Whether `src` has been fetched and decoded by `decodePicture`. */
export function isPictureDecoded(src: string): boolean {
  return readyPictures.has(src);
}
