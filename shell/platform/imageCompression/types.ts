export interface CompressedImage {
  uri: string;
  path: string;
  mime: string;
}

export interface ImageCompressionPort {
  /** Rejects when the photo cannot be compressed. */
  createCompressedImage(path: string, outputFolder: string): Promise<CompressedImage>;
}
