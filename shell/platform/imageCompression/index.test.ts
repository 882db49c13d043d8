/*
 * Tests the sizing, the naming and the failures of compression without a real canvas. `fakeDeps`
 * takes the place of loading, encoding and URL creation, and records the size and quality of each
 * encode request. The size and path helpers are called directly, and the last test runs the real
 * browser loader with a limit of 30 ms.
 */
import { describe, expect, it } from 'vitest';
import { browserDeps, type CompressionDeps, createImageCompression, fitWithin, outputPath } from './index';

/**
 * An `Error` as the size makes loading reject; `encodeFails` makes encoding reject after the
 * request was recorded.
 */
function fakeDeps(size: { width: number; height: number } | Error, encodeFails = false) {
  const drawn: Array<{ width: number; height: number; quality: number }> = [];
  const deps: CompressionDeps = {
    loadImage: async () => {
      if (size instanceof Error) throw size;
      return { ...size, source: {} as CanvasImageSource };
    },
    encodeJpeg: async (_img, width, height, quality) => {
      drawn.push({ width, height, quality });
      if (encodeFails) throw new Error('encode failed');
      return new Blob(['jpeg'], { type: 'image/jpeg' });
    },
    createUrl: () => 'blob:http://localhost/compressed-1',
  };
  return { deps, drawn };
}

describe('image compression in the browser', () => {
  it.each([
    [4000, 3000, 1280, 960],
    [1080, 1920, 720, 1280],
    [800, 600, 800, 600],
    [1280, 1280, 1280, 1280],
  ])('fits %ix%i within 1280 as %ix%i without enlarging', (w, h, ew, eh) => {
    // 4000x3000 is scaled by 1280 / 4000 = 0.32; 800x600 would be scaled by 1.6, which is capped
    // at 1.
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });

  it('downscales, encodes JPEG and answers the address, a path in the output folder and the type', async () => {
    const { deps, drawn } = fakeDeps({ width: 4032, height: 3024 });
    const result = await createImageCompression(deps).createCompressedImage(
      'blob:http://localhost/IMG_2041.HEIC',
      'Compress/Images',
    );
    // The factor is 1280 / 4032, and 3024 times that is 960.
    expect(drawn).toEqual([{ width: 1280, height: 960, quality: 0.8 }]);
    expect(result.uri).toBe('blob:http://localhost/compressed-1');
    expect(result.mime).toBe('image/jpeg');
    // The suffix comes from the clock and a counter, so only its alphabet can be checked.
    expect(result.path).toMatch(/^Compress\/Images\/IMG_2041-[a-z0-9]+\.jpg$/);
  });

  it('keeps the output path inside its folder whatever the names hold', () => {
    const p = outputPath('../../etc/pass wd.png?x=1', '../Compress/../Images/', 'u1');
    // The `..` segments become empty and are dropped from the folder. Of the input path only the
    // last part counts, without query and extension, and its space turns into `_`.
    expect(p).toBe('Compress/Images/pass_wd-u1.jpg');
    // With no name to take, the file is called `photo`.
    expect(outputPath('', 'Compress/Images', 'u2')).toBe('Compress/Images/photo-u2.jpg');
  });

  it.each([
    ['the photo cannot be loaded', fakeDeps(new Error('bad image'))],
    ['the photo has no size', fakeDeps({ width: 0, height: 0 })],
    ['encoding fails', fakeDeps({ width: 10, height: 10 }, true)],
  ])('rejects when %s', async (_name, { deps }) => {
    await expect(
      createImageCompression(deps).createCompressedImage('blob:x', 'Compress/Images'),
    ).rejects.toThrow();
  });

  it('rejects a photo that never finishes loading instead of waiting for ever', async () => {
    // jsdom's image element neither loads nor fails: the browser loader must give up on its own.
    await expect(
      createImageCompression(browserDeps(30)).createCompressedImage(
        'data:image/png;base64,AAAA',
        'Compress/Images',
      ),
    ).rejects.toThrow();
  });
});
