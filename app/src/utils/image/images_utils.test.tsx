/*
 * Checks the pick, crop and compress chain of ImagesUtils with each step replaced by a small
 * function, then the cropping dialog on its own. The chain tests follow three fixed files through
 * the steps and expect a distinct error for each way of stopping early. The dialog test renders
 * the real component and drives it through its accessible roles and names.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { cropPresets } from './crop_presets.ts';
import { ImageCropperDialog } from './image_cropper.tsx';
import type { ImagePicker } from './image_picker.ts';
import { CropCancelledError, ImagesUtils, NothingPickedError } from './images_utils.ts';

/**
 * The three files share a name and type but are separate objects, so an identity check tells which
 * step a result came from.
 */
const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' });
const cropped = new File([new Uint8Array(10)], 'photo.jpg', { type: 'image/jpeg' });
const compressed = new File([new Uint8Array(4)], 'photo.jpg', { type: 'image/jpeg' });

// The camera and gallery stand at the device boundary, so the picker is a stand-in here.
function picker(picked: File | null, lost: File | null = null): ImagePicker {
  // Leaving out the second argument means that no lost pick is found either.
  return { pickImage: async () => picked, retrieveLostData: async () => lost };
}

describe('ImagesUtils.pickImageAndGetTempPath', () => {
  // The second row picks null but recovers a photo, so it passes only through the fallback to
  // retrieveLostData.
  it.each([
    ['a picked photo', picker(photo), async () => cropped, compressed],
    ['a photo recovered after a lost pick', picker(null, photo), async () => cropped, compressed],
  ])('crops and compresses %s', async (_case, source, cropper, result) => {
    const compressor = vi.fn(async () => compressed);
    const utils = new ImagesUtils({ picker: source, cropper, compressor });
    // Keeps the two size messages out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(utils.pickImageAndGetTempPath('gallery')).resolves.toBe(result);
    // The compressor has to get the cropper's result, not the picked file.
    expect(compressor).toHaveBeenCalledWith(cropped);
  });

  // Each row stops at a different step: the first before the cropper, the second after it returned
  // null.
  it.each([
    ['nothing was picked', picker(null), async () => cropped, NothingPickedError],
    ['the crop is cancelled', picker(photo), async () => null, CropCancelledError],
  ])('fails when %s', async (_case, source, cropper, failure) => {
    const compressor = vi.fn(async () => compressed);
    const utils = new ImagesUtils({ picker: source, cropper, compressor });
    await expect(utils.pickImageAndGetTempPath('camera')).rejects.toThrow(failure);
    // Both failures must come before any compression work.
    expect(compressor).not.toHaveBeenCalled();
  });
});

describe('ImageCropperDialog', () => {
  it('offers the five presets in order with the picture’s own ratio chosen first, and cancels', async () => {
    const onCancel = vi.fn();
    render(<ImageCropperDialog src="data:image/png;base64," onDone={() => {}} onCancel={onCancel} />);
    expect(screen.getByRole('dialog', { name: 'Edit' })).toBeInTheDocument();
    // getByRole throws when a button is missing or its name is ambiguous, so this also proves one
    // button per preset.
    const presets = cropPresets.map((preset) => screen.getByRole('button', { name: preset.label }));
    expect(presets.map((button) => button.textContent)).toEqual(['Square', '3:2', 'Original', '4:3', '16:9']);
    expect(screen.getByRole('button', { name: 'Original' })).toHaveAttribute('aria-pressed', 'true');
    // Choosing another preset must move the pressed state off the initial one.
    await userEvent.click(screen.getByRole('button', { name: 'Square' }));
    expect(screen.getByRole('button', { name: 'Square' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledOnce();
  });
});
