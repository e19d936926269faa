import { PICTURES_DIR } from './camera-picker';
/** Helpers of the browser picture seams: decoding a picture and encoding a canvas as JPEG. */

/** The JPEG bytes of a canvas as base64 text, at `quality` from 0 to 1. */
export function canvasJpegBase64(canvas: HTMLCanvasElement, quality: number): string {
  const url = canvas.toDataURL('image/jpeg', quality);
  const comma = url.indexOf(',');
  if (!url.startsWith('data:image/jpeg') || comma < 0) throw new Error('The picture could not be encoded');
  return url.slice(comma + 1);
}

/** Decodes a picture; the browser applies its orientation tag, so it comes out upright. */
export function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = source;
  });
}

/** The size that fits `width` × `height` within the bounds, keeping the proportions; never larger. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A file name in the pictures folder of the data directory that no earlier picture has; `now` in ms. */
let sequence = 0;
export function newPicturePath(prefix: string, now: number): string {
  return `${PICTURES_DIR}/${prefix}-${now}-${++sequence}.jpg`;
}
