// Decorated pages: a page record and its blocks, each drawn by the widget its type names.
import { operation, type Id } from './operation';
import { list, record, text, type Rec } from './read';

/** One block of a decorated page; `type` chooses the widget that draws it. */
export interface DecorItem {
  type: string;
  name: string;
  /** The widget's settings. */
  params: Rec;
  /** What the widget applies to its box (see `boxStyle`). */
  style: Rec;
  /** The widget's entries. */
  data: Rec[];
}

export interface DecorPage {
  params: { navigationBarTitleText: string; share_title: string };
  style: {
    navigationBarTextStyle: string;
    navigationBarBackgroundColor: string;
    navigationBackgroundImage: string;
    pageBackgroundColor: string;
    pageBackgroundImage: string;
  };
}

export interface DecorAnswer {
  item: DecorItem[];
  page: DecorPage;
}

const emptyStyle = (): DecorPage['style'] => ({
  navigationBarTextStyle: '',
  navigationBarBackgroundColor: '',
  navigationBackgroundImage: '',
  pageBackgroundColor: '',
  pageBackgroundImage: '',
});

/** What the screen shows until a page has come. */
export function loadingPage(): DecorPage {
  return { params: { navigationBarTitleText: '加载中..', share_title: '分享' }, style: emptyStyle() };
}

function readItem(raw: Rec): DecorItem {
  return {
    type: text(raw.type),
    name: text(raw.name),
    params: record(raw.params),
    style: record(raw.style),
    data: list(raw.data, (entry) => entry),
  };
}

function readPage(value: unknown): DecorPage {
  const raw = record(value);
  const params = record(raw.params);
  const style = record(raw.style);
  const out = emptyStyle();
  for (const key of Object.keys(out) as (keyof DecorPage['style'])[]) out[key] = text(style[key]);
  return { params: { navigationBarTitleText: text(params.navigationBarTitleText), share_title: text(params.share_title) }, style: out };
}

/** The page load's answer: `homeList` with its items and page record. */
export function readDecorAnswer(value: unknown): DecorAnswer {
  const home = record(record(value).homeList);
  return { item: list(home.item, readItem), page: readPage(home.page) };
}

/** A decorated page as the service sends it: its blocks as set up, goods strips filled in. */
interface DecorWire {
  homeList: { item: Rec[]; page: Rec };
}

export const decor = {
  /** The shop's default page; the page a link names is asked for by GET with its `id`. */
  pluginIndex: operation<{ id?: Id }, DecorWire>()({ path: '/api/vornpage/index', shape: 'none', read: readDecorAnswer }),
};
