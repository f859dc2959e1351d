import type { FileSystem, ImageCacheService } from '../files/types';
import { blueSkyPreviewPath, dropReplacedPreview, fetchMaskThroughCache } from './blueSky';
import type { BlueSkyMaskOptions, BlueSkyModule } from './types';

/** Top and horizon colours of each sky; numbers past the table wrap round. */
const SKIES: ReadonlyArray<readonly [string, string]> = [
  ['#1e5fb4', '#a9d2f5'],
  ['#2a70c8', '#cfe6fa'],
  ['#164a99', '#8fc0ee'],
  ['#3b7fd1', '#f3d9b8'],
  ['#0f3f86', '#6fa8e6'],
  ['#4a8fe0', '#e5f2fd'],
  ['#2459a8', '#f0c79a'],
  ['#1b66c2', '#b8def8'],
  ['#336bb5', '#dde9f4'],
  ['#0d4fa3', '#9fd0ff'],
];

async function loadPicture(url: string): Promise<ImageBitmap> {
  const reply = await fetch(url, { cache: 'no-store' });
  if (!reply.ok) throw new Error(`Could not load ${url}: ${reply.status}`);
  return createImageBitmap(await reply.blob());
}

function drawSky(context: CanvasRenderingContext2D, skyNumber: number, width: number, height: number): void {
  const [top, horizon] = SKIES[(Math.max(1, skyNumber) - 1) % SKIES.length];
  const gradient = context.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, top);
  gradient.addColorStop(1, horizon);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  // A few soft clouds, placed by the number so that each sky always looks the same.
  context.fillStyle = 'rgba(255,255,255,0.35)';
  for (let i = 0; i < 4; i++) {
    const x = ((skyNumber * 37 + i * 61) % 100) / 100;
    const y = ((skyNumber * 13 + i * 29) % 40) / 100;
    context.beginPath();
    context.ellipse(x * width, y * height, width * 0.12, height * 0.04, 0, 0, Math.PI * 2);
    context.fill();
  }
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
    if (!Number.isInteger(skyNumber) || skyNumber < 1) throw new Error(`Invalid sky ${options.blueSkyId}`);
    const [picture, mask] = await Promise.all([loadPicture(options.imageUrl), loadPicture(options.alphaMaskUrl)]);
    const { width, height } = picture;
    const [canvas, context] = canvasOf(width, height);
    context.drawImage(picture, 0, 0);
    const [, maskContext] = canvasOf(width, height);
    maskContext.drawImage(mask, 0, 0, width, height);
    const [, skyContext] = canvasOf(width, height);
    drawSky(skyContext, skyNumber, width, height);

    const out = context.getImageData(0, 0, width, height);
    const alpha = maskContext.getImageData(0, 0, width, height).data;
    const sky = skyContext.getImageData(0, 0, width, height).data;
    const px = out.data;
    for (let i = 0; i < px.length; i += 4) {
      const a = alpha[i] / 255;
      px[i] = px[i] * (1 - a) + sky[i] * a;
      px[i + 1] = px[i + 1] * (1 - a) + sky[i + 1] * a;
      px[i + 2] = px[i + 2] * (1 - a) + sky[i + 2] * a;
    }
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
