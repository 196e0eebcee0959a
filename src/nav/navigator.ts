import { normalisePath, parseUrl, type Query } from './url';

/**
 * One live screen as the navigator sees it. The shell supplies the implementation (which
 * loads the screen's code and runs its page); the model only drives the lifecycle.
 */
export interface ScreenHandle {
  /** The screen's data record, reachable by the screen above it (`prePage`). */
  readonly data: Record<string, unknown> | undefined;
  load(query: Query, rawQuery: string): void;
  show(): void;
  hide(): void;
  unload(): void;
}

export interface ScreenEntry {
  readonly id: number;
  readonly path: string;
  readonly query: Query;
  readonly rawQuery: string;
  readonly url: string;
  readonly isTab: boolean;
  readonly handle: ScreenHandle;
}

export interface NavigatorOptions {
  tabPaths: readonly string[];
  isKnown(path: string): boolean;
  createScreen(entry: Omit<ScreenEntry, 'handle'>): ScreenHandle;
  log?(message: string): void;
}

export type NavChange =
  | { kind: 'open'; entry: ScreenEntry }
  | { kind: 'replace'; entry: ScreenEntry }
  | { kind: 'back'; count: number }
  | { kind: 'tab'; entry: ScreenEntry; closed: number };

/** What screens may ask of the navigator. */
export interface NavigatorApi {
  open(url: string): void;
  replace(url: string): void;
  back(count?: number): void;
  switchTab(url: string): void;
  /** The data record of the screen just below the top one. */
  prePage(): Record<string, unknown> | undefined;
  /** Path of the screen on top (the current tab when nothing is stacked). */
  topPath(): string | undefined;
}

/**
 * The screen stack: tab screens live as long as the client, every other screen lies on a stack
 * above the current tab. Opening pushes, replacing swaps the top, going back pops, switching
 * tab closes the stack. Independent of any view library.
 */
export class Navigator implements NavigatorApi {
  private readonly tabs = new Map<string, ScreenEntry>();
  private readonly stack: ScreenEntry[] = [];
  private currentTab: ScreenEntry | undefined;
  private nextId = 1;
  private readonly listeners = new Set<(change: NavChange) => void>();

  constructor(private readonly options: NavigatorOptions) {}

  /** Top screen first opened: the entry tab. */
  start(url: string): void {
    this.switchTab(url);
  }

  get top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1] ?? this.currentTab;
  }

  /** The screens from the bottom (the current tab) to the top. */
  get screens(): readonly ScreenEntry[] {
    return this.currentTab ? [this.currentTab, ...this.stack] : [...this.stack];
  }

  get liveTabs(): readonly ScreenEntry[] {
    return [...this.tabs.values()];
  }

  get depth(): number {
    return this.stack.length;
  }

  subscribe(listener: (change: NavChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(url: string): void {
    const entry = this.makeEntry(url, false);
    if (!entry) return;
    this.top?.handle.hide();
    this.stack.push(entry);
    entry.handle.load(entry.query, entry.rawQuery);
    entry.handle.show();
    this.emit({ kind: 'open', entry });
  }

  replace(url: string): void {
    if (this.stack.length === 0) {
      // A tab screen is never closed; replacing from it opens on top.
      this.open(url);
      return;
    }
    const entry = this.makeEntry(url, false);
    if (!entry) return;
    const old = this.stack.pop()!;
    old.handle.unload();
    this.stack.push(entry);
    entry.handle.load(entry.query, entry.rawQuery);
    entry.handle.show();
    this.emit({ kind: 'replace', entry });
  }

  back(count = 1): void {
    const n = Math.min(Math.max(1, Math.floor(Number(count) || 1)), this.stack.length);
    if (n === 0) return;
    for (let i = 0; i < n; i++) this.stack.pop()!.handle.unload();
    this.top?.handle.show();
    this.emit({ kind: 'back', count: n });
  }

  switchTab(url: string): void {
    const path = normalisePath(parseUrl(url).path);
    if (!this.options.tabPaths.includes(path)) {
      this.options.log?.(`switchTab ignored, not a tab: ${url}`);
      return;
    }
    const closed = this.stack.length;
    while (this.stack.length) this.stack.pop()!.handle.unload();
    if (this.currentTab?.path === path && closed === 0) return;
    if (closed === 0) this.currentTab?.handle.hide();
    let entry = this.tabs.get(path);
    if (entry) {
      this.currentTab = entry;
      entry.handle.show();
    } else {
      entry = this.makeEntry(path, true)!;
      this.tabs.set(path, entry);
      this.currentTab = entry;
      entry.handle.load(entry.query, entry.rawQuery);
      entry.handle.show();
    }
    this.emit({ kind: 'tab', entry, closed });
  }

  prePage(): Record<string, unknown> | undefined {
    const screens = this.screens;
    return screens[screens.length - 2]?.handle.data;
  }

  topPath(): string | undefined {
    return this.top?.path;
  }

  private makeEntry(url: string, isTab: boolean): ScreenEntry | undefined {
    const parsed = parseUrl(String(url ?? ''));
    const path = normalisePath(parsed.path);
    if (!this.options.isKnown(path)) {
      this.options.log?.(`navigation ignored, unknown screen: ${url}`);
      return undefined;
    }
    const base = { id: this.nextId++, path, query: parsed.query, rawQuery: parsed.rawQuery, url: String(url), isTab };
    return { ...base, handle: this.options.createScreen(base) };
  }

  private emit(change: NavChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
