// A page for the browser test of picking, cropping and compressing a photo.
import { ImagesUtils } from '../../src/utils/image/images_utils.ts';

async function describeFile(file: File) {
  const bitmap = await createImageBitmap(file);
  return { name: file.name, type: file.type, width: bitmap.width, height: bitmap.height };
}

declare global {
  interface Window {
    pickPhoto(): Promise<{ name: string; type: string; width: number; height: number } | { error: string }>;
    makePicture(width: number, height: number): Promise<string>;
    measure(base64: string): Promise<{ width: number; height: number }>;
    scrollStrip(): Promise<{ before: number; after: number; maximum: number }>;
  }
}

window.pickPhoto = () =>
  new ImagesUtils()
    .pickImageAndGetTempPath('gallery')
    .then(describeFile, (error: Error) => ({ error: error.message }));

/** A PNG of the given size, as base64, to hand to the file chooser. */
window.makePicture = async (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3366cc';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#ffcc00';
  context.fillRect(width / 4, height / 4, width / 2, height / 2);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
};

window.measure = (base64) => ImagesUtils.calculateImageDimension(`data:image/png;base64,${base64}`);

/** A strip of tiles wider than its box, scrolled to its end as after adding an attachment. */
window.scrollStrip = async () => {
  const strip = document.createElement('div');
  strip.style.cssText = 'width: 300px; overflow-x: auto; white-space: nowrap';
  strip.innerHTML = '<div style="display: inline-block; width: 1000px; height: 50px"></div>';
  document.body.append(strip);
  const before = strip.scrollLeft;
  ImagesUtils.animateScrollExtent(strip);
  await new Promise((resolve) => setTimeout(resolve, 400));
  return { before, after: strip.scrollLeft, maximum: strip.scrollWidth - strip.clientWidth };
};
