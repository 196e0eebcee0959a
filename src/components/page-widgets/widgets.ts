// What each widget of a decorated page reads from its item. The widgets only draw; taps go back
// to the screen through its actions.
import type { DecorItem } from '@/contract/decor';
import { cssColor, units } from './style';
import { flag, id, num, text, type Rec } from '@/contract/read';

/** What a widget may ask of the screen it is drawn on. */
export interface WidgetActions {
  /** Address of a stored picture or video (the client's `oss`). */
  oss(path: unknown): string;
  /** A link of an entry: a screen, a tab, a mini program or a web page. */
  follow(link: unknown): void;
  openSearch(): void;
  openGoods(product: Product): void;
}

/** The entries' picture and link, and a name for the picture-only control. */
export interface LinkedPicture {
  image: string;
  link: string;
  title: string;
}

const linked = (raw: Rec): LinkedPicture => ({ image: text(raw.image), link: text(raw.link), title: text(raw.title) || text(raw.name) });

export function bannerEntries(item: DecorItem): LinkedPicture[] {
  return item.data.map(linked).filter((entry) => entry.image !== '');
}

/** Turning time of the banner carousel: the page's, not quicker than 2 s. */
export function bannerInterval(item: DecorItem): number {
  const ms = num(item.params.interval, 5000);
  return ms >= 2000 ? ms : 5000;
}

/** A cell of a mosaic on the four-column grid (1-based), spans in columns and rows. */
export interface Cell {
  column: number;
  row: number;
  columns: number;
  rows: number;
}

const cell = (column: number, row: number, columns: number, rows: number): Cell => ({ column, row, columns, rows });

/** The fixed mosaics, 11 to 17: each a pattern of cells that repeats below itself for more pictures. */
export const mosaics: Record<number, Cell[]> = {
  11: [cell(1, 1, 2, 2), cell(3, 1, 2, 1), cell(3, 2, 2, 1)],
  12: [cell(1, 1, 2, 1), cell(3, 1, 2, 2), cell(1, 2, 2, 1)],
  13: [cell(1, 1, 4, 1), cell(1, 2, 2, 1), cell(3, 2, 2, 1)],
  14: [cell(1, 1, 2, 1), cell(3, 1, 2, 1), cell(1, 2, 4, 1)],
  15: [cell(1, 1, 2, 2), cell(3, 1, 2, 1), cell(3, 2, 1, 1), cell(4, 2, 1, 1)],
  16: [cell(1, 1, 1, 2), cell(2, 1, 2, 2), cell(4, 1, 1, 2)],
  17: [cell(1, 1, 2, 2), cell(3, 1, 2, 2), cell(1, 3, 1, 1), cell(2, 3, 1, 1), cell(3, 3, 1, 1), cell(4, 3, 1, 1)],
};

export interface ImageLayout {
  /** 'row': that many pictures a row, each fitted to its width; 'mosaic': cells of the four-column grid. */
  kind: 'row' | 'mosaic';
  columns: number;
  entries: { picture: LinkedPicture; cell?: Cell }[];
  /** Margin of each entry in design units: top and bottom, left and right. */
  paddingTb: number;
  paddingLf: number;
}

export function imageLayout(item: DecorItem): ImageLayout {
  const layout = Math.trunc(num(item.params.imgLayout, 1));
  const pictures = bannerEntries(item);
  const paddingTb = units(item.params.imgPaddingTb, 0, 60);
  const paddingLf = units(item.params.imgPaddingLf, 0, 60);
  const pattern = mosaics[layout];
  if (pattern) {
    const height = Math.max(...pattern.map((c) => c.row + c.rows - 1));
    const entries = pictures.map((picture, i) => {
      const c = pattern[i % pattern.length];
      return { picture, cell: { ...c, row: c.row + Math.floor(i / pattern.length) * height } };
    });
    return { kind: 'mosaic', columns: 4, entries, paddingTb, paddingLf };
  }
  const columns = layout >= 1 && layout <= 5 ? layout : 1;
  return { kind: 'row', columns, entries: pictures.map((picture) => ({ picture })), paddingTb, paddingLf };
}

export interface VideoEntry {
  poster: string;
  video: string;
  title: string;
}

export function videoEntry(item: DecorItem): VideoEntry | undefined {
  const first = item.data[0];
  if (!first || text(first.video) === '') return undefined;
  return { poster: text(first.image), video: text(first.video), title: text(first.title) };
}

export interface MenuEntry {
  text: string;
  /** Stands in for an icon we do not draw. */
  letter: string;
  link: string;
  icon: string;
  iconClass: string;
  bgClass: string;
  iconImage: string;
}

export interface MenuLayout {
  columns: number;
  /** Our own drawn icons instead of pictures. */
  icons: boolean;
  entries: MenuEntry[];
  /** Design units. */
  size: number;
  iconSize: number;
  radius: number;
  marginTop: number;
  marginBottom: number;
  textSize: number;
}

export function menuLayout(item: DecorItem): MenuLayout {
  const p = item.params;
  const columns = Math.trunc(num(p.colfive, 5));
  return {
    columns: columns >= 1 && columns <= 5 ? columns : 5,
    icons: text(p.menuType) === 'icon',
    entries: item.data.map((raw) => ({
      text: text(raw.text),
      letter: [...text(raw.text)][0] ?? '',
      link: text(raw.link),
      icon: text(raw.icon),
      iconClass: text(raw.iconClass),
      bgClass: text(raw.bgClass),
      iconImage: text(raw.iconImage),
    })),
    size: units(p.menuHeightWidth, 88, 200),
    iconSize: units(p.menuIconSize, 44, 200),
    radius: units(p.menuBorderRadius, 44, 100),
    marginTop: units(p.menuMarginTop, 20, 100),
    marginBottom: units(p.menuMarginBottom, 0, 100),
    textSize: units(p.menuTextSize, 24, 40),
  };
}

/** Colours of the icon tiles by the names a page gives (`bgClass`); text stays white on them. */
export const iconBackgrounds: Record<string, string> = {
  'bg-red': '#d93a4a',
  'bg-pink': '#d6336c',
  'bg-orange': '#c8590f',
  'bg-yellow': '#a66a00',
  'bg-green': '#1f8a4c',
  'bg-blue': '#2f6fd6',
  'bg-violet': '#6a4be0',
  'bg-purple': '#8a3fc7',
  'bg-grey': '#5f5a70',
};

export function iconBackground(bgClass: string): string {
  for (const name of bgClass.split(/\s+/)) if (iconBackgrounds[name]) return iconBackgrounds[name];
  return iconBackgrounds['bg-violet'];
}

export interface Notice {
  content: string;
  link: string;
  icon: boolean;
}

export function notice(item: DecorItem): Notice | undefined {
  const first = item.data[0];
  const content = first ? text(first.content).trim() : '';
  if (!first || content === '') return undefined;
  return { content, link: text(first.link), icon: flag(item.params.show) };
}

export interface CategoryTitle {
  icon: string;
  name: string;
  link: string;
}

export function categoryTitle(item: DecorItem): CategoryTitle | undefined {
  const first = item.data[0];
  if (!first || text(first.categoryName) === '') return undefined;
  return { icon: text(first.icon), name: text(first.categoryName), link: text(first.categoryLink) };
}

export function searchPlaceholder(item: DecorItem): string {
  return text(item.params.placeholder).trim() || '请输入要搜索的内容';
}

/** A goods card of the product list. */
export interface Product {
  id: string | number;
  title: string;
  image: string;
  price: string;
  market_price: string;
  /** Where the card leads instead of the goods detail, when the page names it. */
  link: string;
}

export function products(entries: Rec[]): Product[] {
  return entries
    .map((raw) => ({
      id: id(raw.id) === '' ? id(raw.goods_id) : id(raw.id),
      title: text(raw.title),
      image: text(raw.image),
      price: text(raw.price),
      market_price: text(raw.market_price),
      link: text(raw.link),
    }))
    .filter((p) => p.title !== '' && (p.id !== '' || p.link !== ''));
}

/** The product list's look, "col-2-10": two columns, 10 design units apart; "row" scrolls sideways. */
export function productLook(look: string): { kind: 'grid' | 'row'; columns: number; gap: number } {
  const m = /^col-(\d+)-(\d+)$/.exec(look);
  if (!m) return { kind: 'row', columns: 0, gap: 20 };
  const columns = Number(m[1]);
  return { kind: 'grid', columns: columns >= 1 && columns <= 3 ? columns : 2, gap: Math.min(Number(m[2]), 40) };
}

export function productLookOf(item: DecorItem): string {
  return `col-${text(item.params.colthree)}-${text(item.params.colmargin)}`;
}

export interface Strip {
  title: string;
  subtitle: string;
  products: Product[];
}

export function strip(item: DecorItem, fallbackTitle: string): Strip | undefined {
  const list = products(item.data);
  if (list.length === 0) return undefined;
  return { title: text(item.params.title).trim() || fallbackTitle, subtitle: text(item.params.subtitle).trim(), products: list };
}

export function emptyHeight(item: DecorItem): number {
  return units(item.params.height, 20, 750);
}

export interface Division {
  line: 'solid' | 'dashed' | 'dotted';
  color: string;
  /** Space above and below, design units. */
  padding: number;
}

export function division(item: DecorItem): Division {
  const line = text(item.params.lineType);
  return {
    line: line === 'dashed' || line === 'dotted' ? line : 'solid',
    color: cssColor(item.params.lineColor) || '#e5e3ec',
    padding: units(item.params.paddingTb, 16, 100),
  };
}
