import { lazy, Suspense, type ReactNode } from 'react';

// The attachment editors load on first use: the formula editor brings MathLive, KaTeX and the view capture,
// the drawing page the colour picker, the recorder the MP3 encoder.
const AudioRecorderPage = lazy(async () => ({
  default: (await import('./audio_recorder_page.tsx')).AudioRecorderPage,
}));
const PaintPage = lazy(async () => ({ default: (await import('./paint_page.tsx')).PaintPage }));
const FormulaEditorPage = lazy(async () => ({
  default: (await import('./formula_editor_page.tsx')).FormulaEditorPage,
}));

/** The pages the card editor pushes for one attachment. */
export const editorPages = {
  audioRecorderPage(): ReactNode {
    return (
      <Suspense fallback={null}>
        <AudioRecorderPage />
      </Suspense>
    );
  },
  paintPage(): ReactNode {
    return (
      <Suspense fallback={null}>
        <PaintPage />
      </Suspense>
    );
  },
  formulaEditorPage(args: { upload: (bytes: Uint8Array) => Promise<void> }): ReactNode {
    return (
      <Suspense fallback={null}>
        <FormulaEditorPage upload={args.upload} />
      </Suspense>
    );
  },
};
