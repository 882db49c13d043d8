/*
 * Walks the picker from the choice sheet to its answer in a rendered `OverlayHost`, with object
 * URLs and decoding faked through `PickerDeps`. There are two stages: a choice closes the sheet
 * and adds a hidden file input to the body, then a `change` or `cancel` event on that input
 * settles the promise. The tests fire these events themselves, in place of a browser's file
 * dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../overlayHost';
import { createImagePicker, type PickerDeps } from '.';
import type { ImagePickerResult } from './types';

const options = {
  title: 'Select Your Image',
  takePhotoButtonTitle: 'From Camera',
  chooseFromLibraryButtonTitle: 'From Gallery',
};

function setUp(loadImage: PickerDeps['loadImage'] = async () => ({ width: 640, height: 480 })) {
  // Collects released URLs, so a test can see that a failed picture's URL is given back.
  const revoked: string[] = [];
  const deps: PickerDeps = {
    createUrl: (f) => `blob:test/${f.name}`,
    revokeUrl: (u) => revoked.push(u),
    loadImage,
  };
  render(<OverlayHost />);
  let result!: Promise<ImagePickerResult>;
  act(() => {
    result = createImagePicker(deps).showImagePicker(options);
  });
  return { result, revoked };
}

const press = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });

/**
 * The input is hidden and unlabelled, so it is found by selector rather than by role.
 */
const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]');

async function choose(file: File | null) {
  const input = fileInput()!;
  // The `files` setter takes only a `FileList`, so the property is redefined on this one element
  // to hold a plain array.
  Object.defineProperty(input, 'files', { value: file ? [file] : [] });
  // The `change` handler awaits `loadImage`; the async `act` lets that work run on.
  await act(async () => {
    fireEvent.change(input);
  });
}

describe('image picker (browser)', () => {
  it('shows the choice sheet with the given titles and a cancel', async () => {
    const { result } = setUp();
    expect(screen.getByRole('heading', { name: 'Select Your Image' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'From Camera' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'From Gallery' })).toBeTruthy();
    await press('Cancel');
    expect(await result).toEqual({ didCancel: true });
    expect(screen.queryByTestId('image-picker-sheet')).toBeNull();
    // A cancel on the sheet ends things before a file input is created.
    expect(fileInput()).toBeNull();
  });

  it.each([
    ['From Camera', 'environment'],
    ['From Gallery', null],
  ])(
    '%s opens a picture file input (capture %s) and gives the picture with its size',
    async (button, capture) => {
      const { result } = setUp();
      // Spied on the prototype, because the input itself does not exist until the button is
      // pressed.
      const click = vi.spyOn(HTMLInputElement.prototype, 'click');
      await press(button);
      const input = fileInput()!;
      expect(click).toHaveBeenCalledOnce();
      expect(input.accept).toBe('image/*');
      // A missing attribute reads as null, which is the gallery case.
      expect(input.getAttribute('capture')).toBe(capture);
      expect(screen.queryByTestId('image-picker-sheet')).toBeNull();
      await choose(new File(['x'], 'door.png', { type: 'image/png' }));
      expect(await result).toEqual({
        path: 'blob:test/door.png',
        uri: 'blob:test/door.png',
        width: 640,
        height: 480,
        type: 'image/png',
        fileName: 'door.png',
      });
      // Settling also removes the input from the body.
      expect(fileInput()).toBeNull();
      click.mockRestore();
    },
  );

  it('a file dialog closed without a file is a cancel', async () => {
    const { result } = setUp();
    await press('From Gallery');
    await act(async () => {
      fireEvent(fileInput()!, new Event('cancel'));
    });
    expect(await result).toEqual({ didCancel: true });
  });

  it.each([
    ['a file that is not a picture', new File(['%PDF'], 'bill.pdf', { type: 'application/pdf' }), undefined],
    [
      'a picture the browser cannot decode',
      new File(['junk'], 'broken.jpg', { type: 'image/jpeg' }),
      async () => Promise.reject(new Error('The picture could not be read')),
    ],
  ])('%s gives an error', async (_, file, loadImage) => {
    const { result, revoked } = setUp(loadImage);
    await press('From Gallery');
    await choose(file);
    const answer = await result;
    expect(answer).toHaveProperty('error');
    // The PDF is refused by its type before a URL is made, so only the undecodable picture has one
    // to revoke.
    if (loadImage) expect(revoked).toEqual(['blob:test/broken.jpg']);
  });
});
