import { audioFileExtensions } from '../utils/file_types.ts';
import { pickOneFile } from './file_input.ts';

/** Lets the person choose one audio file; null when the chooser is closed without one. */
export interface AudioFilePicker {
  pickAudioFile(): Promise<File | null>;
}

/** The browser's file input, offering the audio extensions the app stores. */
export class BrowserAudioFilePicker implements AudioFilePicker {
  pickAudioFile(): Promise<File | null> {
    return pickOneFile({
      accept: audioFileExtensions.map((extension) => `.${extension}`).join(','),
      testId: 'audio_file_input',
    });
  }
}
