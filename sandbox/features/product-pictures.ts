import { HttpError } from '../http';
import type { FeatureFactory, SandboxContext } from '../types';
import { perServer } from './common';
import { textOf } from './http-helpers';
import { MAX_PICTURE_TEXT } from './profile';

export type PictureField = 'productPhoto' | 'billPhoto';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const PICTURE_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };
/** Where the kept pictures of products are served. */
export const UPLOAD_PATH = '/media/upload/';

/** The bytes the pictures of one run (call pictures, product and bill photos) may take together. */
export const MAX_PICTURE_BYTES = 64 * 1024 * 1024;

/** The bytes of a base64 text once decoded. */
export const base64Bytes = (text: string) =>
  Math.floor((text.length * 3) / 4) - (text.match(/=+$/)?.[0].length ?? 0);

/** The bytes the kept pictures of a run take; a sandbox reset frees them. */
class PictureBytes {
  private used = 0;

  /** Counts `bytes` more, or refuses (507) when they would pass the bound; nothing is counted then. */
  take(bytes: number): void {
    if (this.used + bytes > MAX_PICTURE_BYTES) {
      throw new HttpError(507, 'The sandbox keeps no more pictures; reset it');
    }
    this.used += bytes;
  }

  free(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }

  reset(): void {
    this.used = 0;
  }
}

/** The byte count of every picture this run keeps. */
export const pictureBytes = perServer(() => new PictureBytes());

interface KeptPicture {
  type: string;
  bytes: Buffer;
}

class PictureStore {
  private pictures = new Map<string, KeptPicture>();
  private count = 0;

  constructor(private readonly budget: PictureBytes) {}

  keep(productId: string, kind: 'photo' | 'bill', image: string, fileType: string): string {
    const bytes = Buffer.from(image, 'base64');
    this.budget.take(bytes.length);
    const name = `${productId}-${kind}-${++this.count}.${fileType === 'jpeg' ? 'jpg' : fileType}`;
    this.pictures.set(name, { type: PICTURE_TYPES[fileType], bytes });
    return UPLOAD_PATH + name;
  }

  get(name: string): KeptPicture | undefined {
    return this.pictures.get(name);
  }

  reset(): void {
    this.pictures.clear();
    this.count = 0;
  }
}

/** The pictures that product requests sent in this run, by file name. */
export const productPictures = perServer((ctx) => new PictureStore(pictureBytes(ctx)));

/** Why the picture of a request record (`productPhoto` or `billPhoto`) cannot be kept, or null. */
export function pictureError(record: Record<string, unknown>, name: PictureField): string | null {
  const image = record[name] ?? '';
  if (image === '') return null;
  const type = (textOf(record[`${name}FileType`]) ?? '').toLowerCase();
  if (typeof image !== 'string' || image.length > MAX_PICTURE_TEXT || !BASE64.test(image)) {
    return `The ${name} is not valid base64 text.`;
  }
  if (Number(record[`${name}FileSize`]) !== image.length)
    return `The ${name}FileSize does not match the picture.`;
  if (!PICTURE_TYPES[type]) return `Only jpg, jpeg and png pictures are accepted (${name}).`;
  return null;
}

/** Keeps the checked picture of a record for the product: its address, "" when it carries none. */
export function keepPicture(
  ctx: SandboxContext,
  productId: string,
  record: Record<string, unknown>,
  name: PictureField,
): string {
  const image = record[name];
  if (typeof image !== 'string' || image === '') return '';
  const type = (textOf(record[`${name}FileType`]) ?? '').toLowerCase();
  return productPictures(ctx).keep(productId, name === 'billPhoto' ? 'bill' : 'photo', image, type);
}

/** Serves the kept product pictures under /media/upload/. */
export const productPicturesFeature: FeatureFactory = (ctx) => ({
  get: [
    (_req, res, url) => {
      if (!url.pathname.startsWith(UPLOAD_PATH)) return false;
      const picture = productPictures(ctx).get(url.pathname.slice(UPLOAD_PATH.length));
      if (!picture) {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('No such picture');
        return true;
      }
      res.writeHead(200, { 'Content-Type': picture.type, 'Cache-Control': 'no-store' });
      res.end(picture.bytes);
      return true;
    },
  ],
  reset() {
    productPictures(ctx).reset();
    pictureBytes(ctx).reset();
  },
});
