/**
 * Loading code when it is first needed, so the first load stays small (the build fails when the entry
 * JavaScript passes its budget). Heavy libraries (KaTeX, MathLive, the cropper, the recorder, the carousel,
 * confetti, the lottie player) and screens that are not on the first page go through one of these:
 *
 *   // a component from a module of its own chunk, rendered as soon as it has arrived
 *   const FormulaKeyboard = lazyComponent(() => import('./formula_keyboard.tsx'), 'FormulaKeyboard');
 *   <Suspense fallback={null}><FormulaKeyboard ... /></Suspense>
 *
 *   // a library used from code: fetched at the first call, the same module afterwards
 *   const loadKatex = onDemand(() => import('katex'));
 *   const katex = (await loadKatex()).default;
 *
 * Never import such a module statically from a file the entry reaches (one static import pulls it back into
 * the entry); `import type` is fine. Every chunk is precached by the service worker, so it also loads offline.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A loader that fetches the module at its first call and gives the same promise afterwards. A failed fetch
 * (offline before the chunk was ever cached) is forgotten, so the next call tries again.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

/** A named export of a module as a lazy component (React.lazy wants a default export). */
export function lazyComponent<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K] extends ComponentType<infer P> ? ComponentType<P> : never> {
  const loadModule = onDemand(load);
  return lazy(async () => {
    const module = await loadModule();
    return { default: module[name] as M[K] extends ComponentType<infer P> ? ComponentType<P> : never };
  });
}
