import { isRecord } from '../../core/guards';
/** The title of a picture opened without one. */
export const DEFAULT_VIEWER_TITLE = 'Image Viewer';

/** What the photo viewer is opened with: navigation state, or query parameters of the same names. */
export interface PhotoViewerInput {
  /** The picture: an address or a data URL. */
  imgUrl?: unknown;
  /** The bar's title; absent or empty keeps "Image Viewer". */
  pageTitle?: unknown;
}

export interface PhotoViewerShown {
  imgUrl: string;
  pageTitle: string;
}

/** The navigation state when it carries the viewer's input, else the query parameters. */
export function chooseInput(state: unknown, queryParams: unknown): PhotoViewerInput {
  if (isRecord(state) && ('imgUrl' in state || 'pageTitle' in state)) return state;
  return isRecord(queryParams) ? queryParams : {};
}

/**
 * The picture's address as the page may show it: a data URL only when it holds an image; every
 * other address goes to the image element as it is, where Angular's URL sanitising applies.
 */
export function viewableImage(imgUrl: unknown): string {
  if (typeof imgUrl !== 'string') return '';
  const url = imgUrl.trim();
  if (/^data:/i.test(url) && !/^data:image\//i.test(url)) {
    console.warn('photo-viewer: a data URL that is not a picture is not shown');
    return '';
  }
  return url;
}

export function readViewerInput(input: PhotoViewerInput): PhotoViewerShown {
  const title = input.pageTitle;
  return {
    imgUrl: viewableImage(input.imgUrl),
    pageTitle: typeof title === 'string' && title !== '' ? title : DEFAULT_VIEWER_TITLE,
  };
}
