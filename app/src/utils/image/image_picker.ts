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
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === ImageSource.camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let done = false;
      const finish = (file: File | null) => {
        if (done) return;
        done = true;
        window.removeEventListener('focus', onFocusBack);
        input.remove();
        resolve(file);
      };
      // Browsers without the input's cancel event give focus back to the page when the chooser closes.
      const onFocusBack = () => setTimeout(() => finish(input.files?.[0] ?? null), 500);
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      window.addEventListener('focus', onFocusBack, { once: true });
      input.click();
    });
  }

  async retrieveLostData(): Promise<File | null> {
    return null;
  }
}
