import { gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** Gzipped JavaScript the first page load may fetch before anything is loaded on demand. */
export const entryBudgetBytes = 200_000;

export interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  code: string;
  modules: Record<string, { renderedLength: number }>;
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

/** The entry chunks with every chunk they import statically: what the browser fetches before the first render. */
function entryClosure(bundle: Record<string, { type: string }>): ChunkLike[] {
  const chunks = Object.values(bundle).filter((item): item is ChunkLike => item.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const reached = new Set<ChunkLike>();
  const visit = (chunk: ChunkLike) => {
    if (reached.has(chunk)) return;
    reached.add(chunk);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  chunks.filter((chunk) => chunk.isEntry).forEach(visit);
  return [...reached];
}

/** Where a module comes from, short enough to read: a package name, or the path inside the repository. */
function moduleLabel(id: string): string {
  const clean = id.replace(/\?.*$/, '').replace(/^\0/, '');
  const packageMatch = clean.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (packageMatch) return packageMatch[1];
  const app = clean.indexOf('/app/src/');
  if (app >= 0) return clean.substring(app + 1);
  const cloud = clean.indexOf('/cloud/src/');
  return cloud >= 0 ? clean.substring(cloud + 1) : clean;
}

/** The biggest packages and source folders of the chunks, by rendered size before minification. */
export function entryContents(chunks: ChunkLike[], top = 25): string[] {
  const sizes = new Map<string, number>();
  for (const chunk of chunks) {
    for (const [id, info] of Object.entries(chunk.modules)) {
      const label = moduleLabel(id);
      const group =
        label.startsWith('app/src/') || label.startsWith('cloud/src/')
          ? label.replace(/\/[^/]+$/, '/')
          : label;
      sizes.set(group, (sizes.get(group) ?? 0) + info.renderedLength);
    }
  }
  return [...sizes.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([label, size]) => `  ${kilobytes(size).padStart(9)}  ${label}`);
}

/**
 * Fails the build when the JavaScript of the first load (entry chunk and its static imports) passes the
 * budget once gzipped, and names what is in it. A heavy library or a screen that is not needed at start
 * belongs behind a dynamic import (see src/utils/on_demand.ts).
 */
export function entryBudget(budgetBytes = entryBudgetBytes): Plugin {
  let logger: ResolvedConfig['logger'] | undefined;
  return {
    name: 'vardeno-entry-budget',
    apply: 'build',
    configResolved(config) {
      logger = config.logger;
    },
    generateBundle(_options, bundle) {
      const chunks = entryClosure(bundle as unknown as Record<string, { type: string }>);
      const gzipped = chunks.reduce((sum, chunk) => sum + gzipSync(chunk.code, { level: 9 }).length, 0);
      const summary = `entry JavaScript ${kilobytes(gzipped)} gzip (budget ${kilobytes(budgetBytes)}) in ${chunks.map((chunk) => chunk.fileName).join(', ')}`;
      if (gzipped > budgetBytes) {
        this.error(
          `${summary}\nThe entry holds (source size before minification, largest first):\n${entryContents(chunks).join('\n')}\n` +
            'Load what the first screen does not need with a dynamic import (src/utils/on_demand.ts).',
        );
      }
      const misplaced = catalogueChunkFaults(
        chunks,
        Object.values(bundle as unknown as Record<string, { type: string }>).filter(
          (item): item is ChunkLike => item.type === 'chunk',
        ),
      );
      if (misplaced.length > 0) this.error(`Message catalogues out of place:\n${misplaced.join('\n')}`);
      logger?.info(summary);
    },
  };
}

/** A message catalogue's module; its group is the catalogue name ("de_DE"). */
export const catalogueModule = /messages_([a-z]{2}(?:_[A-Z]{2})?)\.ts$/;

/**
 * English is the only catalogue of the first load; every other one is fetched when its language is first
 * chosen, from a chunk that holds that catalogue alone.
 */
export function catalogueChunkFaults(entry: ChunkLike[], all: ChunkLike[]): string[] {
  const faults: string[] = [];
  const localeOf = (id: string) => catalogueModule.exec(id)?.[1];
  for (const chunk of entry) {
    for (const id of Object.keys(chunk.modules)) {
      const locale = localeOf(id);
      if (locale !== undefined && locale !== 'en')
        faults.push(`  ${locale} is in the entry (${chunk.fileName})`);
    }
  }
  for (const chunk of all) {
    const locales = Object.keys(chunk.modules)
      .map(localeOf)
      .filter((locale) => locale !== undefined && locale !== 'en');
    if (locales.length > 1) faults.push(`  ${locales.join(', ')} share ${chunk.fileName}`);
  }
  return faults;
}
