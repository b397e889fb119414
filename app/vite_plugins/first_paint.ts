import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { firstPaintId } from '../src/first_paint/end_first_paint.ts';
import { catalogueModule } from './entry_budget.ts';

const markupModule = 'src/first_paint/first_paint_markup.tsx';

type Brightness = 'light' | 'dark';
const brightnesses: Brightness[] = ['light', 'dark'];

/** The landing's layout for a window size, as the inline script tells it (checked against the app's at build). */
const layoutRule = `function (width, height) {
    if (width <= height) return 'upright';
    var shortest = Math.min(width, height);
    return shortest >= 300 && shortest < 600 ? 'sideways' : 'wide';
  }`;

/** Window sizes round every limit between the layouts, where the inline rule and the app's must agree. */
function layoutRuleFaults(layoutOf: (width: number, height: number) => string): string[] {
  const rule = new Function(`return ${layoutRule}`)() as (width: number, height: number) => string;
  const sides = [0, 280, 299, 300, 301, 412, 599, 600, 601, 823, 949, 950, 951, 1280, 2000];
  return sides.flatMap((width) =>
    sides
      .filter((height) => rule(width, height) !== layoutOf(width, height))
      .map(
        (height) =>
          `${width} x ${height}: the page says ${rule(width, height)}, the app ${layoutOf(width, height)}`,
      ),
  );
}

interface MarkupModule {
  firstPaintMarkup(brightness: Brightness, layout: string): Promise<string>;
  firstPaintLayouts: Record<string, unknown>;
  firstPaintLayoutOf(width: number, height: number): string;
  firstPaintLanguages(): Promise<Record<string, unknown>>;
  catalogueNames(): Record<string, string>;
  appFontFaceCss(): string;
  appFontsStyleId: string;
}

/**
 * Decides, in the page's head before the stylesheet (which would hold an inline script up), whether the copy
 * is shown: only where the app itself would show exactly this screen at once: on "/" or "/auth", in the
 * layout of the window's size, on a browser where the app has never started (no stored preference, so the
 * default theme and the device's language, and no database, so no stored session: a signed-in user never sees
 * the landing). The language is picked as the app picks it (the device's language code, English for one it
 * does not know) and its texts put into the English copy before it shows. Whether any database exists is asked
 * before anything is shown; if the app has rendered by then, the copy stays out.
 */
function showScript(languages: Record<string, unknown>, catalogues: Record<string, string>): string {
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `(function () {
  var languages = ${json(languages)};
  var catalogues = ${json(catalogues)};
  var code = (navigator.language || 'en').split(/[-_]/)[0].toLowerCase();
  if (code === 'iw') code = 'he';
  // The catalogue of the language the app will start in is fetched beside the entry, not after it.
  var stored;
  try {
    stored = JSON.parse(localStorage.getItem('appPreferences:app_language'));
  } catch (e) {}
  var starting = stored === null || stored === undefined ? code : typeof stored === 'string' ? stored : 'en';
  if (Object.prototype.hasOwnProperty.call(catalogues, starting)) {
    var preload = document.createElement('link');
    preload.rel = 'modulepreload';
    preload.href = catalogues[starting];
    document.head.appendChild(preload);
  }
  if (location.pathname !== '/' && location.pathname !== '/auth') return;
  var layout = (${layoutRule})(innerWidth, innerHeight);
  var language = Object.prototype.hasOwnProperty.call(languages, code) ? languages[code] : undefined;
  if (language === null) return;
  try {
    for (var i = 0; i < localStorage.length; i++) if (/^appPreferences:/.test(localStorage.key(i))) return;
  } catch (e) {
    return;
  }
  if (!window.indexedDB || !indexedDB.databases) return;
  function localise(copy) {
    var html = document.documentElement;
    html.lang = language.lang;
    html.dir = language.dir;
    var walker = document.createTreeWalker(copy, NodeFilter.SHOW_TEXT);
    var texts = [];
    while (walker.nextNode()) texts.push(walker.currentNode);
    language.texts.forEach(function (text) {
      texts[text[0]].data = text[1];
    });
    copy.querySelectorAll('[lang]').forEach(function (element) {
      element.lang = language.lang;
      element.dir = language.dir;
    });
  }
  function show(brightness) {
    var variant = brightness + '-' + layout;
    var copy = document.querySelector('#${firstPaintId}>[data-variant="' + variant + '"]');
    var root = document.getElementById('root');
    if (!copy || !root || root.firstChild) return;
    if (language) localise(copy);
    document.documentElement.setAttribute('data-${firstPaintId}', variant);
  }
  indexedDB.databases().then(function (databases) {
    if (databases.length > 0) return;
    var brightness = matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
    // The copy is complete once the page is parsed, which comes before the app's script runs.
    if (document.readyState !== 'loading') show(brightness);
    else
      document.addEventListener('readystatechange', function once() {
        document.removeEventListener('readystatechange', once);
        show(brightness);
      });
  }, function () {});
})();`;
}

function showStyle(variants: string[]): string {
  return (
    `#${firstPaintId}>div{display:none}` +
    variants
      .map(
        (variant) =>
          `html[data-${firstPaintId}=${variant}] #${firstPaintId}>[data-variant=${variant}]{display:block}`,
      )
      .join('')
  );
}

/** Renders the landing with the app's own components, in a separate server-side build of that module alone. */
async function renderLanding(config: ResolvedConfig) {
  // Inside the project, so the built module finds the packages it imports.
  fs.mkdirSync(config.cacheDir, { recursive: true });
  const outDir = fs.mkdtempSync(path.join(config.cacheDir, 'first-paint-'));
  try {
    await build({
      root: config.root,
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      define: config.define,
      build: { ssr: markupModule, outDir, emptyOutDir: true, ssrEmitAssets: false },
    });
    const built = fs.readdirSync(outDir).find((name) => name.endsWith('.js'))!;
    const module = (await import(pathToFileURL(path.join(outDir, built)).href)) as MarkupModule;
    const faults = layoutRuleFaults(module.firstPaintLayoutOf);
    if (faults.length > 0)
      throw new Error(`The first paint would pick another layout than the app:\n${faults.join('\n')}`);
    const variants: Record<string, string> = {};
    for (const layout of Object.keys(module.firstPaintLayouts))
      for (const brightness of brightnesses)
        variants[`${brightness}-${layout}`] = await module.firstPaintMarkup(brightness, layout);
    return {
      variants,
      languages: await module.firstPaintLanguages(),
      catalogueNames: module.catalogueNames(),
      fonts: `<style id="${module.appFontsStyleId}">${module.appFontFaceCss()}</style>`,
    };
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/** Files the markup refers to that the app's build does not have (a hash that came out differently). */
function missingAssets(html: string, bundle: Record<string, unknown>): string[] {
  return [...new Set([...html.matchAll(/\/(assets\/[^"')\s]+)/g)].map((match) => match[1]))].filter(
    (file) => !(file in bundle),
  );
}

/** The file of each language's catalogue chunk in the build, English (in the entry) left out. */
function catalogueFiles(
  names: Record<string, string>,
  bundle: Record<string, unknown>,
): Record<string, string> {
  const fileOf = new Map<string, string>();
  for (const item of Object.values(bundle) as { type: string; fileName: string; modules?: object }[]) {
    if (item.type !== 'chunk') continue;
    for (const id of Object.keys(item.modules ?? {})) {
      const name = catalogueModule.exec(id)?.[1];
      if (name !== undefined) fileOf.set(name, `/${item.fileName}`);
    }
  }
  return Object.fromEntries(
    Object.entries(names).flatMap(([code, name]) =>
      code !== 'en' && fileOf.has(name) ? [[code, fileOf.get(name)!]] : [],
    ),
  );
}

/**
 * Puts a static copy of the landing into index.html, so a first visit paints it before the entry script
 * has arrived; the app's first render of a screen takes its place (see `endFirstPaint`).
 */
export function firstPaint(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vardeno-first-paint',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const landing = await renderLanding(config);
        const copies = Object.entries(landing.variants);
        const missing = missingAssets(
          copies.map(([, markup]) => markup).join('') + landing.fonts,
          context.bundle ?? {},
        );
        if (missing.length > 0)
          throw new Error(`The first paint refers to files the build lacks: ${missing.join(', ')}`);
        return [
          [
            '</title>',
            `</title>\n    <script>${showScript(landing.languages, catalogueFiles(landing.catalogueNames, context.bundle ?? {}))}</script><style>${showStyle(Object.keys(landing.variants))}</style>`,
          ],
          ['</head>', `${landing.fonts}\n</head>`],
          [
            '<div id="root"></div>',
            `<div id="${firstPaintId}" aria-hidden="true" inert>` +
              copies.map(([variant, markup]) => `<div data-variant="${variant}">${markup}</div>`).join('') +
              `</div>\n    <div id="root"></div>`,
          ],
        ].reduce((page, [place, insert]) => {
          if (!page.includes(place)) throw new Error(`index.html has no ${place} to put the first paint at`);
          return page.replace(place, () => insert);
        }, html);
      },
    },
  };
}
