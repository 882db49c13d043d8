import type { ImageCompressionPort } from './types';

export function createImageCompression(): ImageCompressionPort {
  return {
    createCompressedImage: async () => {
      throw new Error('Image compression is not available');
    },
  };
}
