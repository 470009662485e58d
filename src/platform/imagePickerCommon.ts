/** What a pick gives: the photo's JPEG data as Base64, without a data: prefix. */
export interface PickedPhoto {
  base64: string;
}

export interface PhotoPickOptions {
  /** The title of the picker, where the platform shows one. */
  title: string;
}

/** The longest side a picked photo is brought down to before it is sent (web). */
export const PHOTO_MAX_SIDE = 1024;
