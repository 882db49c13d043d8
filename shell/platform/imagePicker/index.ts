import { createElement } from 'react';
import { loadImageElement } from '../loadImage';
import { showOverlay } from '../overlay';
import { ChoiceSheet, type Source } from './ChoiceSheet';
import type { ImagePickerPort, ImagePickerResult } from './types';

// A choice sheet, then the browser's file input: `capture` asks phones for the camera.
// The picture is handed out as an object URL of the chosen file.

export interface PickerDeps {
  createUrl(file: File): string;
  revokeUrl(url: string): void;
  /** The picture's natural size, once the browser has decoded it. */
  loadImage(url: string): Promise<{ width: number; height: number }>;
}

export const LOAD_TIMEOUT_MS = 20000;
/** Browsers without the input's `cancel` event: how long after focus returns a missing file means a cancel. */
export const FOCUS_CANCEL_MS = 1500;

export const browserPickerDeps: PickerDeps = {
  createUrl: (file) => URL.createObjectURL(file),
  revokeUrl: (url) => URL.revokeObjectURL(url),
  loadImage: async (url) => {
    const img = await loadImageElement(url, LOAD_TIMEOUT_MS, 'picture');
    return { width: img.naturalWidth, height: img.naturalHeight };
  },
};

function pickFile(source: Source, deps: PickerDeps): Promise<ImagePickerResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.imagePicker = source;
    document.body.appendChild(input);

    let chosen = false;
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (result: ImagePickerResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(result);
    };
    const onFocus = () => {
      focusTimer = setTimeout(() => {
        if (!chosen) finish({ didCancel: true });
      }, FOCUS_CANCEL_MS);
    };

    input.addEventListener('change', async () => {
      const file = input.files?.[0];
      if (!file) return finish({ didCancel: true });
      chosen = true;
      if (file.type && !file.type.startsWith('image/'))
        return finish({ error: 'The chosen file is not a picture' });
      const url = deps.createUrl(file);
      try {
        const { width, height } = await deps.loadImage(url);
        finish({
          path: url,
          uri: url,
          width,
          height,
          ...(file.type ? { type: file.type } : {}),
          ...(file.name ? { fileName: file.name } : {}),
        });
      } catch (e) {
        deps.revokeUrl(url);
        finish({ error: e instanceof Error ? e.message : 'The picture could not be read' });
      }
    });
    input.addEventListener('cancel', () => finish({ didCancel: true }));
    // The file dialog takes the focus from the page; it comes back when the dialog closes.
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
    input.click();
  });
}

export function createImagePicker(deps: PickerDeps = browserPickerDeps): ImagePickerPort {
  return {
    showImagePicker: (options) =>
      new Promise((resolve) => {
        let answered = false;
        const cancel = () => {
          if (answered) return;
          answered = true;
          close();
          resolve({ didCancel: true });
        };
        const close = showOverlay(
          () =>
            createElement(ChoiceSheet, {
              title: options.title,
              cameraTitle: options.takePhotoButtonTitle,
              galleryTitle: options.chooseFromLibraryButtonTitle,
              onCancel: cancel,
              onChoose: (source: Source) => {
                if (answered) return;
                answered = true;
                close();
                // Still inside the press, so the browser lets the file dialog open.
                pickFile(source, deps).then(resolve, (e: unknown) =>
                  resolve({ error: e instanceof Error ? e.message : 'The image picker failed' }),
                );
              },
            }),
          cancel,
        );
      }),
  };
}
