// For each screen, the code and styles its address needs beyond the entry's, written beside the
// build, so that the service's page for that address names them and the browser fetches them
// with the entry instead of one after another.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** Where the build keeps the record (never served: the service reads it). */
export const screenHintsFile = '.vite/screens.json';

/** The screen the site's root opens: the first of the route table. */
export const rootScreen = '/pages/tabbar/index/index';

export interface ScreenFiles {
  js: string[];
  css: string[];
}

/** Route path ("/pages/a/b") to its files; "/" is the root's. */
export type ScreenHints = Record<string, ScreenFiles>;

export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  moduleIds: string[];
  imports: string[];
  dynamicImports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

const pageModule = /\/src(\/pages\/.+)\.(vue|ts)$/;

/** The hints of a finished bundle's chunks. */
export function hintsOf(chunks: readonly BuiltChunk[]): ScreenHints {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) return {};
  const closure = (start: readonly BuiltChunk[], into = new Set<string>()): Set<string> => {
    for (const chunk of start) {
      if (into.has(chunk.fileName)) continue;
      into.add(chunk.fileName);
      closure(
        chunk.imports.map((file) => byFile.get(file)).filter((next): next is BuiltChunk => next !== undefined),
        into,
      );
    }
    return into;
  };
  const loaded = closure([entry]);
  const filesOf = (start: BuiltChunk[]): ScreenFiles => {
    const js = [...closure(start)].filter((file) => !loaded.has(file));
    const css = [...new Set(js.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]))];
    return { js, css };
  };

  // a page module may share a chunk with others; its route needs that chunk
  const parts = new Map<string, { vue?: BuiltChunk; ts?: BuiltChunk }>();
  for (const chunk of chunks) {
    for (const id of chunk.moduleIds) {
      const match = pageModule.exec(id);
      if (!match || id.endsWith('.test.ts')) continue;
      const route = parts.get(match[1]) ?? {};
      route[match[2] as 'vue' | 'ts'] = chunk;
      parts.set(match[1], route);
    }
  }
  // the chunk holding a module (a group may merge it with others)
  const holding = (path: string) => chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(path)));
  const table = holding('/src/screen/screenTable.ts');
  // every start fetches the readers of the service's answers, and a screen's first request waits for them
  const contract = holding('/src/contract/index.ts');
  const hints: ScreenHints = {};
  for (const [route, { vue, ts }] of parts) {
    if (!vue || !ts) continue;
    // the entry loads a few screens itself; the others wait for the table of screens
    const direct = [vue, ts].every((chunk) => entry.dynamicImports.includes(chunk.fileName));
    // (the root's first request is read by the entry itself: its readers would only take bandwidth)
    const readers = contract && route !== rootScreen ? [contract] : [];
    hints[route] = filesOf([vue, ts, ...(direct || !table ? [] : [table]), ...readers]);
  }
  if (hints[rootScreen]) hints['/'] = hints[rootScreen];
  return hints;
}

export function screenHints(): Plugin {
  return {
    name: 'qirava-screen-hints',
    apply: 'build',
    // once written: before that the bundle still holds the chunks that only carried styles
    writeBundle(options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk') as unknown as BuiltChunk[];
      const file = join(options.dir ?? 'dist', screenHintsFile);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify(hintsOf(chunks)));
    },
  };
}
