// The app's page for a screen's address, naming the code and styles that screen needs beyond the
// entry (the build lists them per route), so the browser fetches them beside the entry's instead
// of after it has run.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Written by the build (scripts/screen-hints.ts). */
const hintsFile = join('.vite', 'screens.json');

interface ScreenFiles {
  js: string[];
  css: string[];
}

export interface HintedPage {
  html: string;
  /** Differs with every page text. */
  tag: string;
  modifiedMs: number;
  /** Compressed copies by coding, made on first use. */
  copies: Map<string, Buffer>;
}

interface Build {
  stamp: string;
  index: string;
  modifiedMs: number;
  hints: Record<string, ScreenFiles>;
  pages: Map<string, HintedPage>;
}

const builds = new Map<string, Build>();

const fileName = /^[\w./-]+$/;
const attribute = (file: string) => `/${file.replace(/^\/+/, '')}`;

function readBuild(distDir: string, indexFile: string): Build | null {
  const hintsPath = join(distDir, hintsFile);
  if (!existsSync(hintsPath)) return null;
  const indexStat = statSync(indexFile);
  const hintsStat = statSync(hintsPath);
  const stamp = `${indexStat.mtimeMs}-${indexStat.size}-${hintsStat.mtimeMs}-${hintsStat.size}`;
  const known = builds.get(distDir);
  if (known?.stamp === stamp) return known;
  let hints: Record<string, ScreenFiles>;
  try {
    hints = JSON.parse(readFileSync(hintsPath, 'utf8')) as Record<string, ScreenFiles>;
  } catch {
    return null;
  }
  const build: Build = {
    stamp,
    index: readFileSync(indexFile, 'utf8'),
    modifiedMs: Math.max(indexStat.mtimeMs, hintsStat.mtimeMs),
    hints: hints && typeof hints === 'object' ? hints : {},
    pages: new Map(),
  };
  builds.set(distDir, build);
  return build;
}

function links(files: ScreenFiles): string {
  const list = (value: unknown) =>
    Array.isArray(value) ? value.filter((file): file is string => typeof file === 'string' && fileName.test(file)) : [];
  return [
    ...list(files.js).map((file) => `<link rel="modulepreload" crossorigin href="${attribute(file)}">`),
    // the screen's code links these itself; fetched now, they are in when it does
    ...list(files.css).map((file) => `<link rel="preload" as="style" crossorigin href="${attribute(file)}">`),
  ].join('');
}

/**
 * The page for a request path that names a screen of the build, or null (the plain page then
 * goes). One page per screen, whatever the query: their number is that of the screens.
 */
export function hintedPage(distDir: string, indexFile: string, requestPath: string): HintedPage | null {
  const build = readBuild(distDir, indexFile);
  if (!build) return null;
  const path = requestPath === '/index.html' ? '/' : requestPath;
  if (!Object.hasOwn(build.hints, path)) return null;
  const known = build.pages.get(path);
  if (known) return known;
  const tags = links(build.hints[path]);
  if (!tags || !build.index.includes('</head>')) return null;
  const html = build.index.replace('</head>', `${tags}</head>`);
  const page: HintedPage = {
    html,
    tag: createHash('sha256').update(html).digest('hex').slice(0, 16),
    modifiedMs: build.modifiedMs,
    copies: new Map(),
  };
  build.pages.set(path, page);
  return page;
}
