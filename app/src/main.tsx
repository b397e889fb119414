import { createRoot } from 'react-dom/client';
import { Vardeno } from './app/vardeno.tsx';
import { startUp, type StartUpOptions } from './start_up.ts';
import { registerAppFonts } from './ui/styles/fonts.ts';

/** Runs the start-up steps in order, then shows the root view. */
export async function main(container: HTMLElement, options: StartUpOptions = {}): Promise<void> {
  await startUp(options);
  registerAppFonts();
  createRoot(container).render(<Vardeno />);
}

if (import.meta.env.MODE !== 'test') void main(document.getElementById('root')!);
