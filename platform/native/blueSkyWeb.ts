/*
 * Composes a sky preview in the browser: picture and mask are fetched, blended pixel by pixel on
 * canvases of the picture's size, and stored as a JPEG in the caches folder. The replaced preview
 * is dropped only after the new one is written, so a failure before that leaves the old file in
 * place.
 */
import type { FileSystem, ImageCacheService } from '../files/types';
import { blueSkyPreviewPath, dropReplacedPreview, fetchMaskThroughCache } from './blueSky';
import { blendSky, previewSky } from './skies';
import type { BlueSkyMaskOptions, BlueSkyModule } from './types';

async function loadPicture(url: string): Promise<ImageBitmap> {
  const reply = await fetch(url, { cache: 'no-store' });
  // `fetch` also resolves for replies such as 404, so the status has to be checked before the body
  // is decoded.
  if (!reply.ok) throw new Error(`Could not load ${url}: ${reply.status}`);
  return createImageBitmap(await reply.blob());
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  return [canvas, context];
}

/**
 * The sky module in the browser: the picture and its mask drawn on canvases, the sky blended in
 * where the mask is white, the result written to the phone's files as a JPEG.
 */
export class CanvasBlueSky implements BlueSkyModule {
  constructor(
    private readonly files: FileSystem,
    private readonly cache: ImageCacheService,
  ) {}

  async applyMask(options: BlueSkyMaskOptions): Promise<string> {
    const skyNumber = parseInt(options.blueSkyId, 10);
    // Refuses the sky before anything is downloaded: "abc" parses to NaN and "0" is below 1, while
    // "3" passes as 3.
    if (!Number.isInteger(skyNumber) || skyNumber < 1) throw new Error(`Invalid sky ${options.blueSkyId}`);
    const [picture, mask] = await Promise.all([loadPicture(options.imageUrl), loadPicture(options.alphaMaskUrl)]);
    const { width, height } = picture;
    const [canvas, context] = canvasOf(width, height);
    context.drawImage(picture, 0, 0);
    const [, maskContext] = canvasOf(width, height);
    // Stretches the mask to the picture's size, so that the same index in both pixel arrays means
    // the same spot, even for a 500 by 300 mask on a 1000 by 600 picture.
    maskContext.drawImage(mask, 0, 0, width, height);
    const out = context.getImageData(0, 0, width, height);
    blendSky(out.data, 4, maskContext.getImageData(0, 0, width, height).data, 4, previewSky(skyNumber, width, height, options.watermark === true));
    // The blend changes `out` in place, and the canvas shows it only once the pixels are put back,
    // which must happen before encoding.
    context.putImageData(out, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) throw new Error('Could not encode the preview');

    const path = blueSkyPreviewPath(this.files, options);
    await this.files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    await dropReplacedPreview(this.files, options.filePath, path);
    return path;
  }

  fetchMask(url: string, refresh: boolean): Promise<void> {
    return fetchMaskThroughCache(this.cache, url, refresh);
  }
}
