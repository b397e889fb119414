/**
 * Opens the browser's file chooser for one file; null when it is closed without one.
 * `capture` asks for the camera ("environment": the rear one) instead of the files.
 */
export function pickOneFile(options: {
  accept: string;
  capture?: string;
  testId?: string;
}): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    if (options.testId) input.dataset.testid = options.testId;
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
