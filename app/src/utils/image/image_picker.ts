import { pickOneFile } from '../../platform/file_input.ts';

export const ImageSource = { camera: 'camera', gallery: 'gallery' } as const;
export type ImageSource = (typeof ImageSource)[keyof typeof ImageSource];

/** Picks one picture; null when the person closes the chooser without picking. */
export interface ImagePicker {
  pickImage(source: ImageSource): Promise<File | null>;
  /** A pick lost while the app was put away; a browser tab never loses one, so this is always null here. */
  retrieveLostData(): Promise<File | null>;
}

/** The browser's file input: the camera (rear camera preferred) through `capture`, or the picture gallery. */
export class BrowserImagePicker implements ImagePicker {
  pickImage(source: ImageSource): Promise<File | null> {
    return pickOneFile({
      accept: 'image/*',
      capture: source === ImageSource.camera ? 'environment' : undefined,
    });
  }

  async retrieveLostData(): Promise<File | null> {
    return null;
  }
}
