import type { Component } from 'vue';
import type { PageFactory } from '@/screen/page';

// Screens plug in by file: the route "/pages/a/b/c" is the page module src/pages/a/b/c.ts and
// its view src/pages/a/b/c.vue. Each becomes its own lazily loaded chunk.
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');
const pages = import.meta.glob<{ default: PageFactory }>(['../pages/**/*.ts', '!../pages/**/*.test.ts']);

export interface ScreenModule {
  view: Component;
  page: PageFactory;
}

// addresses the shop has published outside the app, kept by the screens that answer them; its site
// shares decorated pages under /pages/page/index, which is the decorated page screen itself
const published: Record<string, string> = {
  '/fenxiang/navigation/': '/pages/fenxiang/navigation',
  '/pages/page/index': '/pages/plugin/index/index',
};

function key(path: string, ext: string): string {
  return `..${published[path] ?? path}.${ext}`;
}

/** Whether the route's screen has been built yet. */
export function hasScreen(path: string): boolean {
  return key(path, 'vue') in views && key(path, 'ts') in pages;
}

export async function loadScreen(path: string): Promise<ScreenModule | undefined> {
  const loadView = views[key(path, 'vue')];
  const loadPage = pages[key(path, 'ts')];
  if (!loadView || !loadPage) return undefined;
  const [view, page] = await Promise.all([loadView(), loadPage()]);
  return { view: view.default, page: page.default };
}
