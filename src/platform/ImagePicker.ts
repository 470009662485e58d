import * as ExpoImagePicker from 'expo-image-picker';
import { UNREADABLE_PHOTO, type PhotoPick, type PhotoPickOptions } from './imagePickerCommon';

export { UNREADABLE_PHOTO, type PhotoPick, type PhotoPickOptions, type PickedPhoto } from './imagePickerCommon';

/**
 * Lets the user choose a photo from the library (cropped square, as JPEG); undefined when the
 * pick is cancelled or refused, `UNREADABLE_PHOTO` when the chosen file gives no picture data.
 */
export async function pickPhoto(_options: PhotoPickOptions): Promise<PhotoPick> {
  try {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
      base64: true,
      exif: false,
    });
    if (result.canceled) return undefined;
    const base64 = result.assets[0]?.base64;
    return base64 ? { base64 } : UNREADABLE_PHOTO;
  } catch {
    return undefined;
  }
}
