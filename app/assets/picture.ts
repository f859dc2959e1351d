/** A bundled picture, usable as an `Image` source. */
export interface PictureSource {
  readonly uri: string;
}

/** Wraps the address the bundler gives an imported picture file. */
export function picture(url: string): PictureSource {
  return Object.freeze({ uri: url });
}
