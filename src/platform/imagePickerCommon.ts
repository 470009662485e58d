/** What a pick gives: the photo's JPEG data as Base64, without a data: prefix. */
export interface PickedPhoto {
  base64: string;
}

/** What a pick gives when the chosen file could not be read as a picture. */
export const UNREADABLE_PHOTO = 'unreadable';

/** A pick's outcome: the photo, `UNREADABLE_PHOTO`, or undefined when the user chose nothing. */
export type PhotoPick = PickedPhoto | typeof UNREADABLE_PHOTO | undefined;

export interface PhotoPickOptions {
  /** The title of the picker, where the platform shows one. */
  title: string;
}

/** The longest side a picked photo is brought down to before it is sent (web). */
export const PHOTO_MAX_SIDE = 1024;
