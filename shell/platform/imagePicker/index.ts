import type { ImagePickerPort } from './types';

export function createImagePicker(): ImagePickerPort {
  return { showImagePicker: async () => ({ error: 'The image picker is not available' }) };
}
