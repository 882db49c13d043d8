/**
 * Contract for asking the user for a picture, from the button labels passed in to the promised
 * outcome.
 */
export interface ImagePickerOptions {
  title: string;
  takePhotoButtonTitle: string;
  chooseFromLibraryButtonTitle: string;
}

/**
 * No shared tag marks the cases: tell them apart by which property is present.
 */
export type ImagePickerResult =
  | { didCancel: true }
  | { error: string }
  | { path: string; uri: string; width: number; height: number; type?: string; fileName?: string };

export interface ImagePickerPort {
  showImagePicker(options: ImagePickerOptions): Promise<ImagePickerResult>;
}
