import { loadImageElement } from '../loadImage';
import type { CompressedImage, ImageCompressionPort } from './types';

// The browser has no native compression module: the photo is drawn, scaled down, onto a canvas
// and encoded as JPEG there.

export const MAX_SIDE = 1280;
export const JPEG_QUALITY = 0.8;

export interface LoadedImage {
  width: number;
  height: number;
  source: CanvasImageSource;
}

/** The browser pieces the compression needs; tests hand in their own. */
export interface CompressionDeps {
  loadImage(src: string): Promise<LoadedImage>;
  /** Draws the image at the given size and encodes it as JPEG. */
  encodeJpeg(image: LoadedImage, width: number, height: number, quality: number): Promise<Blob>;
  createUrl(blob: Blob): string;
}

/** The size that fits within `max` on its longest side; never enlarged. */
export function fitWithin(width: number, height: number, max = MAX_SIDE) {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const safeSegment = (s: string) => s.replace(/[^A-Za-z0-9_-]+/g, '_').replace(/^_+|_+$/g, '');

/** `<folder>/<name>.jpg`, with the name taken from the picked file and nothing able to climb out. */
export function outputPath(inputPath: string, outputFolder: string, unique: string): string {
  const folder = outputFolder
    .split('/')
    .map(safeSegment)
    .filter((s) => s && s !== '..')
    .join('/');
  const last = inputPath.split(/[?#]/)[0].split(/[/\\]/).pop() ?? '';
  const base = safeSegment(last.replace(/\.[^.]*$/, '')).slice(0, 60) || 'photo';
  return `${folder ? `${folder}/` : ''}${base}-${unique}.jpg`;
}

export const LOAD_TIMEOUT_MS = 20000;

/** The browser's image element and canvas; a photo that neither loads nor fails in time is a failure. */
export const browserDeps = (loadTimeoutMs = LOAD_TIMEOUT_MS): CompressionDeps => ({
  loadImage: async (src) => {
    const img = await loadImageElement(src, loadTimeoutMs, 'photo');
    return { width: img.naturalWidth, height: img.naturalHeight, source: img };
  },
  encodeJpeg: (image, width, height, quality) =>
    new Promise((resolve, reject) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) {
        reject(new Error('No canvas to draw the photo on'));
        return;
      }
      // JPEG has no transparency: transparent parts become white rather than black.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(image.source, 0, 0, width, height);
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))),
        'image/jpeg',
        quality,
      );
    }),
  createUrl: (blob) => URL.createObjectURL(blob),
});

export function createImageCompression(deps: CompressionDeps = browserDeps()): ImageCompressionPort {
  let count = 0;
  return {
    async createCompressedImage(path, outputFolder): Promise<CompressedImage> {
      if (typeof path !== 'string' || !path) throw new Error('No photo to compress');
      const image = await deps.loadImage(path);
      if (!(image.width > 0 && image.height > 0)) throw new Error('The photo has no size');
      const size = fitWithin(image.width, image.height);
      const blob = await deps.encodeJpeg(image, size.width, size.height, JPEG_QUALITY);
      count += 1;
      return {
        uri: deps.createUrl(blob),
        path: outputPath(path, outputFolder, `${Date.now().toString(36)}${count}`),
        mime: 'image/jpeg',
      };
    },
  };
}
