import { Image } from 'react-native';

/** A bundled picture, usable as an `Image` source. */
export interface PictureSource {
  readonly uri: string;
}

/** Resolves the asset number Metro gives an imported picture file into the image source it stands for. */
export function picture(asset: number): PictureSource {
  const source = Image.resolveAssetSource(asset);
  if (!source) throw new Error(`No bundled picture has the asset number ${asset}`);
  return Object.freeze(source);
}
