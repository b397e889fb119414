import { audioFileExtensions } from '../utils/file_types.ts';

/** Lets the person choose one audio file; null when the chooser is closed without one. */
export interface AudioFilePicker {
  pickAudioFile(): Promise<File | null>;
}

/** The browser's file input, offering the audio extensions the app stores. */
export class BrowserAudioFilePicker implements AudioFilePicker {
  pickAudioFile(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = audioFileExtensions.map((extension) => `.${extension}`).join(',');
      input.style.display = 'none';
      input.dataset.testid = 'audio_file_input';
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
}
