import { PHOTO_MAX_SIDE, UNREADABLE_PHOTO, type PhotoPick, type PhotoPickOptions, type PickedPhoto } from './imagePickerCommon';

export { UNREADABLE_PHOTO, type PhotoPick, type PhotoPickOptions, type PickedPhoto };

/** The file input a pick puts on the page (tests feed it with a file). */
export const PHOTO_INPUT_TEST_ID = 'photo-file-input';

let pending: { input: HTMLInputElement; finish: (photo: PhotoPick) => void } | undefined;

/**
 * The browser's file chooser: a file input on the page, opened at once. The chosen picture is
 * drawn at most PHOTO_MAX_SIDE on its longer side and sent on as JPEG, whatever its own type;
 * undefined when the choice is cancelled, `UNREADABLE_PHOTO` when the file is no picture the
 * browser can read. A new pick ends the last one.
 */
export function pickPhoto(_options: PhotoPickOptions): Promise<PhotoPick> {
  pending?.finish(undefined);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', PHOTO_INPUT_TEST_ID);
    const finish = (photo: PhotoPick) => {
      if (pending?.input === input) pending = undefined;
      input.remove();
      resolve(photo);
    };
    pending = { input, finish };
    input.addEventListener('cancel', () => finish(undefined));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) finish(undefined);
      else jpegBase64(file).then(finish, () => finish(UNREADABLE_PHOTO));
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function jpegBase64(file: Blob): Promise<PickedPhoto | typeof UNREADABLE_PHOTO> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, PHOTO_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) return UNREADABLE_PHOTO;
  // A picture with transparent parts gets a white ground, as JPEG has no transparency.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const base64 = canvas.toDataURL('image/jpeg', 0.85).split(',')[1];
  return base64 ? { base64 } : UNREADABLE_PHOTO;
}
