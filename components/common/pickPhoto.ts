import { log } from '../../shell/log';
import type { ImagePickerPort, ImagePickerResult } from '../../shell/platform/imagePicker/types';

export type PickedPhoto = Extract<ImagePickerResult, { path: string }>;

/**
 * Opens the image picker with the app's prompt ("Select Your Image": camera or gallery). Gives the
 * photo, or null when the resident cancels or the picker fails (logged under `who`).
 */
export async function pickPhoto(picker: ImagePickerPort, who: string): Promise<PickedPhoto | null> {
  let picked: ImagePickerResult;
  try {
    picked = await picker.showImagePicker({
      title: 'Select Your Image',
      takePhotoButtonTitle: 'From Camera',
      chooseFromLibraryButtonTitle: 'From Gallery',
    });
  } catch (e) {
    log.warn(`${who}: the image picker failed`, e);
    return null;
  }
  if (!picked || typeof picked !== 'object' || 'didCancel' in picked) return null;
  if ('error' in picked) {
    log.warn(`${who}: the image picker failed`, picked.error);
    return null;
  }
  return picked;
}
