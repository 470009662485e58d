import * as ExpoImagePicker from 'expo-image-picker';
import type { PhotoPickOptions, PickedPhoto } from './imagePickerCommon';

export type { PhotoPickOptions, PickedPhoto } from './imagePickerCommon';

/**
 * Lets the user choose a photo from the library (cropped square, as JPEG); undefined when the
 * pick is cancelled, refused or fails.
 */
export async function pickPhoto(_options: PhotoPickOptions): Promise<PickedPhoto | undefined> {
  try {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
      base64: true,
      exif: false,
    });
    const base64 = result.canceled ? undefined : result.assets[0]?.base64;
    return base64 ? { base64 } : undefined;
  } catch {
    return undefined;
  }
}
