/** A picture sent inline in a request. */
export interface ImageAttachment {
  /** Base64 text of the picture file. */
  image: string;
  /** Length of that text, in characters. */
  fileSize: number;
  /** The file name's extension ("jpg"); the whole name when it has no ".". */
  fileType: string;
}

/** A picture taken or picked: what a request sends, and a URL the screen can show. */
export interface PickedPicture extends ImageAttachment {
  /**
   * A data URL of the picture: it can be shown at once and stored (in the user row, say) and
   * still shows after a restart.
   */
  url: string;
  /** The name of the picture's local file (its path after the last "/"). */
  fileName: string;
}

/** The attachment that stands for "no picture": empty text, size 0, no type. */
export const NO_PICTURE: ImageAttachment = Object.freeze({ image: '', fileSize: 0, fileType: '' });
