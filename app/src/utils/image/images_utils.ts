import { compressImage, pictureSize } from './image_compressor.ts';
import { openImageCropper } from './image_cropper.tsx';
import { BrowserImagePicker, type ImagePicker, type ImageSource } from './image_picker.ts';

export interface ImagesUtilsParts {
  picker?: ImagePicker;
  cropper?: (file: File) => Promise<File | null>;
  compressor?: (file: File) => Promise<File>;
}

/** Raised when the person cancels the crop. */
export class CropCancelledError extends Error {
  constructor() {
    super('Cropping was cancelled');
    this.name = 'CropCancelledError';
  }
}

/** Raised when the chooser closed without a picture and no lost pick was found: a cancel, not a failure. */
export class NothingPickedError extends Error {
  constructor() {
    super('No picture was picked');
    this.name = 'NothingPickedError';
  }
}

/** Picking, cropping and compressing a photo; made by its users, each with its own picker. */
export class ImagesUtils {
  readonly picker: ImagePicker;
  private readonly cropper: (file: File) => Promise<File | null>;
  private readonly compressor: (file: File) => Promise<File>;

  constructor(parts: ImagesUtilsParts = {}) {
    this.picker = parts.picker ?? new BrowserImagePicker();
    this.cropper = parts.cropper ?? openImageCropper;
    this.compressor = parts.compressor ?? compressImage;
  }

  /** Nothing to look up in a browser: files stay in memory. */
  async init(): Promise<void> {}

  /**
   * Lets the person pick, crop and compress a photo and gives the compressed file (a browser has no
   * temporary paths; the file is what the upload takes). Fails with `NothingPickedError` when nothing was
   * picked and with `CropCancelledError` when the crop is cancelled.
   */
  async pickImageAndGetTempPath(source: ImageSource): Promise<File> {
    const picked = (await this.picker.pickImage(source)) ?? (await this.retrieveLostData());
    if (picked === null) throw new NothingPickedError();
    const cropped = await this.getEditedImageFile(picked);
    if (cropped === null) throw new CropCancelledError();
    const compressed = await this.getCompressedImage(cropped);
    console.debug(`size before compression : ${cropped.size}`);
    console.debug(`size after compression: ${compressed.size}`);
    return compressed;
  }

  getEditedImageFile(file: File): Promise<File | null> {
    return this.cropper(file);
  }

  getCompressedImage(file: File): Promise<File> {
    return this.compressor(file);
  }

  retrieveLostData(): Promise<File | null> {
    return this.picker.retrieveLostData();
  }

  /** The pixel size of the picture at the address, from its first decoded frame. */
  static calculateImageDimension(src: string): Promise<{ width: number; height: number }> {
    return pictureSize(src);
  }

  /** Scrolls a strip 97 px past its end over 200 ms, bouncing in, so a tile just added comes into view. */
  static animateScrollExtent(element: HTMLElement, axis: 'horizontal' | 'vertical' = 'horizontal'): void {
    if (!element.isConnected) return;
    const horizontal = axis === 'horizontal';
    const start = horizontal ? element.scrollLeft : element.scrollTop;
    const maximum = horizontal
      ? element.scrollWidth - element.clientWidth
      : element.scrollHeight - element.clientHeight;
    const target = maximum + 97;
    const began = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / 200);
      const position = start + (target - start) * bounceIn(t);
      if (horizontal) element.scrollLeft = position;
      else element.scrollTop = position;
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }
}

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
}

function bounceIn(t: number): number {
  return 1 - bounceOut(1 - t);
}
