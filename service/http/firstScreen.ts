// The first frame of a screen, drawn here into the page served for its address: the same pictures
// and texts the screen shows from its first answer, at the place and size the app draws them, so
// the largest paint is on screen before the app's code has run. The app takes the frame away once
// its own screen has painted the same content (src/app/firstFrame.ts).
import { box as boxRows, readBoxDetail } from '../../src/contract/box.ts';
import { goods as goodsRows, readGoodsDetail } from '../../src/contract/goods.ts';
import { base as baseRows } from '../../src/contract/base.ts';
import { mallLayoutRequest } from '../../src/contract/mall.ts';
import { me as meRows, readMy } from '../../src/contract/me.ts';
import { layoutRequest } from '../../src/contract/homeRequest.ts';
import { page as pageRows, readHomeLayout } from '../../src/contract/page.ts';
import { readMallLayout } from '../../src/contract/mall.ts';
import type { Hono } from 'hono';
import type { PictureEntry } from './envelope.ts';
import { makeSign } from './sign.ts';

/** An operation's answer as the app receives it: its data and the picture encodings it names. */
export interface Answer {
  /**
   * Left unknown on purpose of type checking: the frames pass it through a reader from the
   * contract before they use its fields.
   */
  data: unknown;
  /**
   * Keyed by the picture's address exactly as it stands in the data, before any asset base is put
   * in front.
   */
  pictures?: Record<string, PictureEntry>;
}

/** Runs one of the service's operations as a signed-out client at `origin` would; null when it refuses or fails. */
export type Ask = (path: string, fields: Record<string, string>, origin: string) => Promise<Answer | null>;

/**
 * The two halves belong together: the classes used in the body are styled only by the head, so a
 * page has to take both or neither.
 */
export interface FirstFrame {
  /** Styles and the preload of its largest picture, for the page's head. */
  head: string;
  /** The frame itself, the first thing in the page's body. */
  body: string;
}

/** Screens with a frame of their own, by route path. */
export const framedRoutes = {
  home: '/pages/tabbar/index/index',
  boxDetail: '/pages/SpeakBlindBox/SpeakBlindBox',
  mall: '/pages/tabbar/mall/mall',
  goodsDetail: '/pages/goodsDetail/goodsDetail',
  cabinetTab: '/pages/tabbar/cartB/cart',
  me: '/pages/tabbar/my/my',
} as const;

/** The four tabs, as the app's tab bar shows them. */
export const frameTabs = [
  { path: framedRoutes.home, text: '首页' },
  { path: '/pages/tabbar/class/class', text: '分类' },
  { path: framedRoutes.cabinetTab, text: '盒柜' },
  { path: framedRoutes.me, text: '我的' },
];

/** The box detail's backdrop, WebP with the PNG behind it. */
export const boxBackdrop = { webp: '/static/images/background/SpeakBlindBox.webp', png: '/static/images/background/SpeakBlindBox.png' };
const cabinetEmpty = '/static/images/null/nullOrder.png';

/**
 * Needs an entry for each character in the pattern of esc below; one added there alone would print
 * "undefined" in its place.
 */
const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** Text from outside, made safe for markup and for quoted attributes. */
export const esc = (value: unknown): string => String(value ?? '').replace(/[&<>"']/g, (c) => escapes[c]);

/**
 * Gives a CSS length, so rpx(420) is "calc(420 * var(--rpx))" and negative numbers work too. The
 * frame's styles don't define --rpx or the --qv- variables, so the page that carries them must.
 */
const rpx = (n: number) => `calc(${n} * var(--rpx))`;

/** The phone column is at most this wide (see --qv-column); 750rpx fill it. */
const columnPx = 480;

/** The `sizes` the app's pictures give for a picture shown `width` rpx wide. */
export function pictureSizes(width: number): string {
  // On screens of at least 480px the column stops growing, so the width is a fixed pixel count:
  // 702 rpx is 702 * 480 / 750 = 449.28, rounded to 449px.
  const px = Math.round((width * columnPx) / 750);
  // On narrower screens 750 rpx are 100vw, so 7.5 rpx make 1vw. Two decimals are kept: 702 gives
  // 93.6 and 76 gives 10.13.
  const vw = Math.round((width / 7.5) * 100) / 100;
  // The result must match the app's own string exactly, since the browser uses it to choose a file
  // from the srcset.
  return `(min-width: ${columnPx}px) ${px}px, ${vw}vw`;
}

/** Turns an address into the URL the app loads it from (its `img`). */
type Resolve = (path: string) => string;

/**
 * Returns a function bound to one asset base, which firstFrame makes once per request and hands to
 * the frame it picks.
 */
function resolver(assetBase: string): Resolve {
  // Trailing slashes go, because the path added later brings its own: "/cdn/" becomes "/cdn", and
  // "a.png" then resolves to "/cdn/a.png".
  const base = assetBase.replace(/\/+$/, '');
  return (path) => {
    // An empty address stays empty instead of becoming the asset base; preload relies on this to
    // leave its link out.
    if (path === '') return '';
    // Inline images and full http or https addresses already say where they are, so the asset base
    // must not be put in front of them.
    if (path.startsWith('data:image/') || /^https?:\/\/./.test(path)) return path;
    return base + (path.startsWith('/') ? path : `/${path}`);
  };
}

/**
 * Resolves the address of every candidate and keeps those with a width descriptor. With the base
 * "/cdn", "/a.webp 375w, /b.webp 2x" becomes "/cdn/a.webp 375w"; the density candidate is dropped.
 * The result is '' when nothing usable remains, which callers test for. It is not escaped yet.
 */
const srcsetOf = (srcset: string, img: Resolve) =>
  srcset
    .split(',')
    .map((item) => item.trim().split(/\s+/))
    .filter((parts) => parts.length === 2 && /^\d+w$/.test(parts[1]) && parts[0] !== '')
    .map(([url, w]) => `${img(url)} ${w}`)
    .join(', ');

/**
 * Describes how a picture is shown; its own pixel size and encodings come from the answer.
 */
interface PictureOptions {
  /**
   * Goes into the markup unescaped, so it has to be a class name written in the code, never a
   * value from an answer.
   */
  cls: string;
  alt?: string;
  /**
   * The shown width in rpx, used for the sizes attribute only. It has to agree with the width the
   * styles give the class.
   */
  width: number;
  priority?: boolean;
}

/** A catalogue picture as the app's sized picture draws it: the same sources, so the same file is chosen. */
function picture(address: string, answer: Answer, img: Resolve, { cls, alt = '', width, priority }: PictureOptions): string {
  // Looked up by the raw address; the resolved one would find nothing once an asset base is set. A
  // picture without an entry is still drawn, as a plain image.
  const info = answer.pictures?.[address];
  // With the picture's own dimensions the browser knows its proportions before the file arrives.
  const size = info ? ` width="${info.width}" height="${info.height}"` : '';
  // Resolve first, then escape: the address must be complete before it becomes an attribute value.
  // This tag also serves as the fallback inside the picture element below.
  const tag = `<img class="${cls}" src="${esc(img(address))}" alt="${esc(alt)}"${size}${priority ? ' fetchpriority="high"' : ''}>`;
  // A source is kept only if its type looks like an image type and at least one candidate survives
  // srcsetOf. The order of the answer is kept, as the browser takes the first source it supports.
  const sources = (info?.sources ?? [])
    .map((s) => ({ type: s.type, srcset: srcsetOf(s.srcset, img) }))
    .filter((s) => /^image\/[\w.+-]+$/.test(s.type) && s.srcset !== '');
  if (!sources.length) return tag;
  const list = sources.map((s) => `<source type="${esc(s.type)}" srcset="${esc(s.srcset)}" sizes="${pictureSizes(width)}">`);
  // With display:contents the wrapper has no box of its own, so the image is laid out by its class
  // as if it stood alone.
  return `<picture style="display:contents">${list.join('')}${tag}</picture>`;
}

/** Fetches the picture as the page arrives, ahead of everything the page's code asks for. */
function preload(address: string, answer: Answer, img: Resolve, width: number): string {
  // Only the first source is preloaded, the one picture lists first. A browser that can't show
  // that type ignores the link, and loads the picture when it reaches the tag.
  const first = answer.pictures?.[address]?.sources[0];
  const srcset = first ? srcsetOf(first.srcset, img) : '';
  // The srcset and sizes are built by the same helpers as in picture, so both choose the same
  // candidate. If they differed, the preloaded file would go unused and a second one be fetched.
  if (first && srcset)
    return `<link rel="preload" as="image" fetchpriority="high" type="${esc(first.type)}" imagesrcset="${esc(srcset)}" imagesizes="${pictureSizes(width)}">`;
  // Without a usable source the plain address is preloaded, which is also what the image tag then
  // loads. An empty address gives no link at all.
  const href = img(address);
  return href ? `<link rel="preload" as="image" fetchpriority="high" href="${esc(href)}">` : '';
}

// The frame lies over the app's column until the app has drawn the same screen beneath it.
const frameStyle = `#first{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Noto Sans SC","Microsoft YaHei",sans-serif;position:fixed;top:0;bottom:0;left:0;right:0;z-index:1001;width:var(--qv-column);margin:0 auto;overflow:hidden;background:var(--qv-bg);display:flex;flex-direction:column}#first *{box-sizing:border-box}#first img{display:block}#first .ff-body{position:relative;flex:1;overflow:hidden}`;

/**
 * The back arrow is positioned absolutely, so the title stays centred whether or not there is one.
 */
const topBarStyle = `#first .ff-top{position:relative;flex:none;display:flex;align-items:center;justify-content:center;height:calc(var(--qv-topbar) + var(--qv-safe-top));padding-top:var(--qv-safe-top);border-bottom:1px solid #f0eef5;background:#fff;color:#000}#first .ff-back{position:absolute;left:4px;bottom:0;width:44px;height:var(--qv-topbar);display:flex;align-items:center;justify-content:center}#first .ff-title{margin:0;max-width:70%;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:17px;font-weight:600}`;

/**
 * The tab bar's height and the bottom edge of ff-tabbed use the same calc, so the content ends
 * just where the bar begins. Change the two together.
 */
const tabBarStyle = `#first .ff-tabs{position:absolute;left:0;right:0;bottom:0;display:flex;height:calc(var(--qv-tabbar) + var(--qv-safe-bottom));padding-bottom:var(--qv-safe-bottom);background:#fff;border-top:1px solid #eeeaf4}#first .ff-tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;color:var(--qv-muted);font-size:11px}#first .ff-tab i{display:block;width:24px;height:24px}#first .ff-tab--on{color:var(--qv-price)}#first .ff-tabbed{position:absolute;top:0;left:0;right:0;bottom:calc(var(--qv-tabbar) + var(--qv-safe-bottom));display:flex;flex-direction:column}`;

const backArrow = `<svg viewBox="0 0 24 24" width="22" height="22"><path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/**
 * Escapes the title itself, so callers pass raw text. Text that was already escaped would show its
 * entities on screen.
 */
function topBar(title: string, back: boolean): string {
  return `<div class="ff-top">${back ? `<span class="ff-back">${backArrow}</span>` : ''}<p class="ff-title">${esc(title)}</p></div>`;
}

/**
 * Marks the tab whose path equals the current one exactly. The empty i element keeps a 24px square
 * where an icon goes, so the labels sit at their height without a picture being loaded. The labels
 * are constants and are not escaped.
 */
function tabBar(current: string): string {
  const items = frameTabs.map(
    (tab) => `<span class="ff-tab${tab.path === current ? ' ff-tab--on' : ''}"><i></i><span>${tab.text}</span></span>`,
  );
  return `<div class="ff-tabs">${items.join('')}</div>`;
}

/** A screen above the tab bar: its own content in the column the shell gives it, the bar below. */
const tabbed = (current: string, content: string) => `<div class="ff-tabbed">${content}</div>${tabBar(current)}`;

// The type each screen ends up in, set on the frame so that it never changes under it while the
// screens' styles arrive: the page's own, and for the screens with a bar of their own that of
// their widget library.
const widgetType = `#first{font-family:-apple-system,BlinkMacSystemFont,"Helvetica Neue",Helvetica,Segoe UI,Arial,Roboto,"PingFang SC","miui","Hiragino Sans GB","Microsoft Yahei",sans-serif}`;

/**
 * The screen's css follows the shared style, which is how widgetType can replace the font of
 * #first with an equally specific rule. The body is hidden from screen readers, and data-until
 * passes the caller's choice on to whoever removes the frame. Content must arrive already escaped.
 */
const frame = (until: 'content' | 'screen', css: string, content: string, extraHead = ''): FirstFrame => ({
  head: `<style>${frameStyle}${css}</style>${extraHead}`,
  body: `<div id="first" aria-hidden="true" data-until="${until}">${content}</div>`,
});

/**
 * Inlined, so the logo appears with the page and costs no request.
 */
const homeLogo = `<svg class="ff-logo" viewBox="0 0 40 40"><rect x="5" y="15" width="30" height="21" rx="4" fill="#fff"/><rect x="3" y="10" width="34" height="8" rx="3" fill="#ffc940"/><rect x="18" y="10" width="4" height="26" fill="#ff4f7b"/><path d="M20 10c-3-7-11-6-9-1 1 2 5 1 9 1zm0 0c3-7 11-6 9-1-1 2-5 1-9 1z" fill="#ff4f7b"/><circle cx="13" cy="25" r="1.6" fill="#231b4b"/><circle cx="27" cy="25" r="1.6" fill="#231b4b"/></svg>`;

/**
 * widgetType comes first here and still wins over the font in frameStyle, which frame puts ahead
 * of the whole string. The order:2 on ff-kefu shows it after the search field although the markup
 * lists it before.
 */
const homeStyle = `${widgetType}${tabBarStyle}#first .ff-home{flex:1;overflow:hidden;background:radial-gradient(120% ${rpx(420)} at 50% 0,rgba(255,79,123,.22),transparent 70%),linear-gradient(180deg,#ffe4ec 0,#f3eaff ${rpx(380)},var(--qv-bg) ${rpx(640)})}#first .ff-bar{padding-top:var(--qv-safe-top)}#first .ff-brand{display:flex;align-items:center;gap:${rpx(12)};height:${rpx(96)};padding:0 ${rpx(28)}}#first .ff-logo{width:${rpx(56)};height:${rpx(56)};padding:${rpx(6)};border-radius:${rpx(16)};background:linear-gradient(135deg,var(--qv-primary),var(--qv-secondary));box-shadow:0 ${rpx(6)} ${rpx(14)} rgba(255,79,123,.3)}#first .ff-word{font-size:${rpx(40)};font-weight:800;letter-spacing:${rpx(1)};color:var(--qv-night);font-style:italic}#first .ff-tag{padding:${rpx(4)} ${rpx(14)};border-radius:${rpx(20)};background:var(--qv-night);color:var(--qv-accent);font-size:${rpx(20)};font-weight:700}#first .ff-banner{margin:${rpx(8)} ${rpx(24)} 0;height:${rpx(320)};border-radius:${rpx(24)};overflow:hidden;box-shadow:0 ${rpx(12)} ${rpx(30)} rgba(123,92,255,.18)}#first .ff-banner-img{width:100%;height:${rpx(320)};object-fit:cover}#first .ff-search-row{display:flex;align-items:center;gap:${rpx(18)};margin:${rpx(26)} ${rpx(24)} 0}#first .ff-kefu{order:2;flex:none;width:${rpx(76)};height:${rpx(76)};border-radius:50%;background:#fff;box-shadow:0 ${rpx(6)} ${rpx(16)} rgba(35,27,75,.1)}#first .ff-search{flex:1;display:flex;align-items:center;gap:${rpx(14)};height:${rpx(76)};padding:0 ${rpx(28)};border-radius:${rpx(38)};background:#fff;box-shadow:0 ${rpx(6)} ${rpx(16)} rgba(35,27,75,.08)}#first .ff-search i{width:${rpx(34)};height:${rpx(34)}}#first .ff-search span{color:var(--qv-muted);font-size:${rpx(26)}}#first .ff-heading{margin:${rpx(40)} ${rpx(24)} ${rpx(18)}}#first .ff-heading p{margin:0;font-size:${rpx(20)};font-weight:700;letter-spacing:${rpx(3)};color:var(--qv-secondary);opacity:.7}#first .ff-heading b{display:block;margin-top:${rpx(4)};font-size:${rpx(36)};font-weight:800;color:var(--qv-night)}#first .ff-rec-row{display:flex;padding-bottom:${rpx(16)}}#first .ff-rec{flex:none;width:${rpx(226)};margin-left:${rpx(20)};padding:${rpx(12)} ${rpx(12)} ${rpx(16)};border-radius:${rpx(22)};background:#fff;box-shadow:0 ${rpx(8)} ${rpx(22)} rgba(35,27,75,.07)}#first .ff-rec i{display:block;width:${rpx(202)};height:${rpx(202)};border-radius:${rpx(16)};background:#f4f1fa}#first .ff-rec-title{display:block;margin:${rpx(12)} 0 ${rpx(4)};overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:${rpx(25)};font-weight:600}#first .ff-price{display:block;color:var(--qv-price);font-size:${rpx(30)};font-weight:800}#first .ff-yen{font-size:${rpx(22)};margin-right:${rpx(2)}}`;

/**
 * Asks for the layout, reads it through the contract and gives up with null unless there is a
 * first banner with a picture, since that picture is what the frame is for. An empty recommend
 * list is no obstacle: the row is just left without cards.
 */
async function homeFrame(ask: Ask, origin: string, img: Resolve): Promise<FirstFrame | null> {
  // Form fields are strings, so the layout request is serialised here, whereas mallLayoutRequest
  // below can be passed on as it is.
  const answer = await ask(pageRows.common.path, { data: JSON.stringify(layoutRequest()) }, origin);
  if (!answer) return null;
  const layout = readHomeLayout(answer.data);
  const banner = layout.banner1[0];
  if (!banner?.media) return null;
  // A card takes 226 rpx plus a 20 rpx margin, so three end at 738 of the 750 rpx and a fourth
  // would start at 758, outside the column. The covers stay empty boxes, so they don't compete
  // with the banner for bandwidth.
  const recommend = layout.recommend1
    .slice(0, 4)
    .map(
      (box) =>
        `<span class="ff-rec"><i></i><span class="ff-rec-title">${esc(box.title)}</span><span class="ff-price"><span class="ff-yen">￥</span>${esc(box.price)}</span></span>`,
    );
  // The banner is 702 rpx wide because its style leaves a 24 rpx margin on both sides of the 750.
  // Titles and prices come from the answer and go through esc; the rest is fixed text.
  const content =
    `<div class="ff-home"><div class="ff-bar"><div class="ff-brand">${homeLogo}<span class="ff-word">Qirava</span><span class="ff-tag">潮玩盲盒</span></div></div>` +
    `<div class="ff-banner">${picture(banner.media, answer, img, { cls: 'ff-banner-img', alt: banner.title || '活动图片1', width: 702, priority: true })}</div>` +
    `<div class="ff-search-row"><span class="ff-kefu"></span><span class="ff-search"><i></i><span>请输入要搜索的内容</span></span></div>` +
    `<div class="ff-heading"><p>SEIFCTION ACTIVITIES</p><b>热门商品</b></div>` +
    `<div class="ff-rec-row">${recommend.join('')}</div></div>`;
  // The width given to preload must equal the one given to picture above, or the two may settle on
  // different files.
  return frame('content', homeStyle, tabbed(framedRoutes.home, content), preload(banner.media, answer, img, 702));
}

/**
 * A cell is 246 rpx wide including 20 rpx of left padding, because frameStyle sets border-box on
 * everything in the frame; that leaves exactly the 226 rpx of the item inside it.
 */
const mallStyle = `${widgetType}#first .ff-mall{flex:1;overflow:hidden;background:var(--qv-page,#f6f5fa)}#first .ff-mall-bar{position:relative;display:flex;align-items:center;justify-content:center;height:${rpx(88)};background:#fff}#first .ff-mall-back{position:absolute;left:${rpx(8)};top:0;bottom:0;display:flex;align-items:center;gap:${rpx(4)};padding:0 ${rpx(16)};color:var(--qv-text);font-size:${rpx(28)}}#first .ff-mall-title{margin:0;color:var(--qv-text);font-size:${rpx(34)};font-weight:700}#first .ff-banner{margin:${rpx(24)} ${rpx(24)} 0;height:${rpx(320)};border-radius:${rpx(24)};overflow:hidden}#first .ff-banner-img{width:100%;height:${rpx(320)};object-fit:cover}#first .ff-mall-search-row{display:flex;align-items:center;gap:${rpx(18)};margin:${rpx(26)} ${rpx(24)} 0}#first .ff-mall-kefu{flex:none;min-width:44px;min-height:44px}#first .ff-mall-search{display:flex;flex:1;align-items:center;gap:${rpx(12)};min-height:44px;padding:0 ${rpx(24)};border-radius:${rpx(40)};background:#fff}#first .ff-mall-search i{width:${rpx(36)};height:${rpx(36)}}#first .ff-mall-search span{color:var(--qv-muted);font-size:${rpx(26)}}#first .ff-mall-heading{margin:${rpx(36)} ${rpx(24)} ${rpx(16)}}#first .ff-mall-heading p{margin:0;color:var(--qv-muted);font-size:${rpx(20)};letter-spacing:${rpx(2)}}#first .ff-mall-heading b{display:block;margin:${rpx(4)} 0 0;color:var(--qv-text);font-size:${rpx(34)};font-weight:700}#first .ff-hot{display:flex}#first .ff-hot-cell{flex:none;width:${rpx(246)};padding-left:${rpx(20)}}#first .ff-hot-item{display:flex;flex-direction:column;width:${rpx(226)};padding:0 0 ${rpx(12)};border-radius:${rpx(16)};overflow:hidden;background:#fff}#first .ff-hot-item i{display:block;width:${rpx(226)};height:${rpx(226)};background:#eeeaf4}#first .ff-hot-name{margin:${rpx(10)} ${rpx(14)} ${rpx(4)};overflow:hidden;font-size:${rpx(26)};font-weight:700;white-space:nowrap;text-overflow:ellipsis}#first .ff-hot-price{margin:0 ${rpx(14)};color:var(--qv-price);font-size:${rpx(28)};font-weight:700}`;

/**
 * Works like homeFrame with the mall's own layout and bar. It is not wrapped in tabbed, as the
 * mall is not among the four tabs.
 */
async function mallFrame(ask: Ask, origin: string, img: Resolve): Promise<FirstFrame | null> {
  const answer = await ask(pageRows.mallCommon.path, { data: mallLayoutRequest(1) }, origin);
  if (!answer) return null;
  const layout = readMallLayout(answer.data);
  const banner = layout.banner1[0];
  if (!banner?.media) return null;
  // As on home, at most four goods are drawn, with blank squares where their pictures go.
  const hot = layout.recommend1
    .slice(0, 4)
    .map(
      (goods) =>
        `<span class="ff-hot-cell"><span class="ff-hot-item"><i></i><span class="ff-hot-name">${esc(goods.title)}</span><span class="ff-hot-price">￥${esc(goods.price)}</span></span></span>`,
    );
  const back = `<svg viewBox="0 0 24 24" width="20" height="20"><path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
  const content =
    `<div class="ff-mall"><div class="ff-mall-bar"><span class="ff-mall-back">${back}<span>返回</span></span><p class="ff-mall-title">商城</p></div>` +
    `<div class="ff-banner">${picture(banner.media, answer, img, { cls: 'ff-banner-img', alt: banner.title || '横幅 1', width: 702, priority: true })}</div>` +
    `<div class="ff-mall-search-row"><span class="ff-mall-kefu"></span><span class="ff-mall-search"><i></i><span>请输入要搜索的内容</span></span></div>` +
    `<div class="ff-mall-heading"><p>SEIFCTION ACTIVITIES</p><b>热门商品</b></div><div class="ff-hot">${hot.join('')}</div></div>`;
  return frame('content', mallStyle, content, preload(banner.media, answer, img, 702));
}

/**
 * The backdrop is taken out of the flow and comes first in the markup, so the cover and texts are
 * painted over it. The corner chips need the z-index to stay above the hero block that follows
 * them.
 */
const boxStyle = `${topBarStyle}#first .ff-box{position:relative;flex:1;overflow:hidden;background:#2b1d5c;color:#fff}#first .ff-bg{position:absolute;inset:0 0 auto;width:100%;height:auto;min-height:100%;object-fit:cover}#first .ff-corner{position:absolute;top:${rpx(18)};right:0;z-index:2;display:flex;flex-direction:column;align-items:flex-end}#first .ff-chip{display:flex;align-items:center;justify-content:flex-end;min-width:44px;height:44px;padding:0 0 0 12px}#first .ff-chip span{display:flex;align-items:center;justify-content:center;min-width:${rpx(104)};height:${rpx(52)};padding:0 ${rpx(20)};border-radius:${rpx(26)} 0 0 ${rpx(26)};background:rgba(255,255,255,.92);color:#5b3fd6;font-size:${rpx(24)};font-weight:600}#first .ff-hero{position:relative;padding:${rpx(40)} ${rpx(40)} 0;text-align:center}#first .ff-cover{width:${rpx(420)};height:${rpx(420)};margin:0 auto;border-radius:${rpx(28)};object-fit:cover;box-shadow:0 ${rpx(18)} ${rpx(40)} rgba(10,4,40,.35)}#first .ff-box-title{margin:${rpx(28)} 0 ${rpx(12)};font-size:${rpx(36)};font-weight:800;line-height:1.4;min-height:1.4em;text-shadow:0 ${rpx(2)} ${rpx(6)} rgba(10,4,40,.5)}#first .ff-note{margin:${rpx(4)} 0;font-size:${rpx(22)};color:rgba(255,255,255,.8)}`;

/**
 * Draws a box from its detail answer. Both title and image are required: the title appears in the
 * bar, as the cover's alt text and below the cover.
 */
async function boxFrame(id: string, ask: Ask, origin: string, img: Resolve): Promise<FirstFrame | null> {
  const answer = await ask(boxRows.boxDeatil.path, { id }, origin);
  if (!answer) return null;
  const { goods } = readBoxDetail(answer.data);
  if (!goods.title || !goods.image) return null;
  // The backdrop is a fixed asset without an entry in the answer's pictures, so its WebP source
  // and PNG fallback are written out here and not through picture.
  const backdrop = `<picture style="display:contents"><source type="image/webp" srcset="${esc(img(boxBackdrop.webp))}"><img class="ff-bg" src="${esc(img(boxBackdrop.png))}" alt="" width="750" height="1334" fetchpriority="high"></picture>`;
  const content =
    topBar(goods.title, true) +
    `<div class="ff-body ff-box">${backdrop}<div class="ff-corner">${['规则', '分享', '领券'].map((chip) => `<span class="ff-chip"><span>${chip}</span></span>`).join('')}</div><div class="ff-hero">${picture(goods.image, answer, img, { cls: 'ff-cover', alt: goods.title, width: 420, priority: true })}` +
    `<p class="ff-box-title">${esc(goods.title)}</p><p class="ff-note">官方正品，本活动与官方公司无关</p><p class="ff-note">商品抽奖存在概率性，付费请谨慎</p></div></div>`;
  // The backdrop is preloaded, not the cover, as it fills the screen. The address must equal the
  // one in the source tag above, and the type lets a browser without WebP skip the link and load
  // the PNG alone.
  const head = `<link rel="preload" as="image" fetchpriority="high" type="image/webp" href="${esc(img(boxBackdrop.webp))}">`;
  return frame('content', boxStyle, content, head);
}

const goodsStyle = `${topBarStyle}#first .ff-gd{background:var(--qv-bg)}#first .ff-strip{position:relative;background:#fff}#first .ff-picture{width:${rpx(750)};height:${rpx(750)};object-fit:cover}#first .ff-counter{position:absolute;right:${rpx(24)};bottom:${rpx(24)};padding:${rpx(4)} ${rpx(20)};border-radius:999px;background:rgba(0,0,0,.6);color:#fff;font-size:${rpx(24)}}#first .ff-card{margin:${rpx(20)} ${rpx(24)} 0;padding:${rpx(24)};border-radius:${rpx(16)};background:#fff}#first .ff-prices{display:flex;align-items:baseline;gap:${rpx(32)};margin:0}#first .ff-market{color:var(--qv-muted);font-size:${rpx(26)}}#first .ff-now{color:var(--qv-price);font-size:${rpx(28)}}#first .ff-now b{font-size:${rpx(40)}}#first .ff-title-row{display:flex;align-items:center;gap:${rpx(16)};margin-top:${rpx(16)}}#first .ff-gd-title{flex:1;margin:0;font-size:${rpx(32)};font-weight:700;color:var(--qv-text)}#first .ff-share{display:flex;align-items:center;justify-content:center;min-width:44px;min-height:44px;color:var(--qv-text);font-size:${rpx(26)}}`;

/**
 * Draws a goods from its first image and its first sku. A goods lacking either, or a title, gives
 * null, since the strip and the price line could not be filled.
 */
async function goodsFrame(id: string, ask: Ask, origin: string, img: Resolve): Promise<FirstFrame | null> {
  const answer = await ask(goodsRows.goodsDetail.path, { id }, origin);
  if (!answer) return null;
  const { goods } = readGoodsDetail(answer.data);
  const first = goods.images[0];
  const sku = goods.sku[0];
  if (!first || !goods.title || !sku) return null;
  // The counter shows the first image's place among all of them, so a goods with three images
  // reads 1/3. Prices are printed as the reader gives them, with no arithmetic or formatting here.
  const content =
    topBar('商品详情', true) +
    `<div class="ff-body ff-gd"><div class="ff-strip">${picture(first, answer, img, { cls: 'ff-picture', alt: `${goods.title} 图1`, width: 750, priority: true })}<span class="ff-counter">1/${goods.images.length}</span></div>` +
    `<div class="ff-card"><p class="ff-prices"><span class="ff-market">原价：￥<s>${esc(sku.market_price)}</s></span><span class="ff-now">现价：￥<b>${esc(sku.price)}</b></span></p>` +
    `<div class="ff-title-row"><p class="ff-gd-title">${esc(goods.title)}</p><span class="ff-share">分享</span></div></div></div>`;
  // The picture spans the whole 750 rpx, so its sizes come out as 480px or 100vw.
  return frame('content', goodsStyle, content, preload(first, answer, img, 750));
}

const cabinetStyle = `${topBarStyle}${tabBarStyle}#first .ff-empty{padding-top:${rpx(120)};text-align:center;color:var(--qv-muted);font-size:${rpx(26)}}#first .ff-empty img{margin:0 auto;width:${rpx(400)};height:auto}#first .ff-empty p{margin:1em 0}#first .ff-login{display:inline-flex;align-items:center;justify-content:center;min-width:${rpx(240)};min-height:44px;margin-top:${rpx(30)};border-radius:${rpx(40)};background:var(--qv-price);color:#fff;font-size:${rpx(28)}}`;

/**
 * Needs no answer, as a signed-out cabinet has the same content for everyone; that is why it isn't
 * async and can't be null. Its single picture has high priority in its tag, and no preload is
 * added to the head.
 */
function cabinetFrame(img: Resolve): FirstFrame {
  const content =
    topBar('盒柜', false) +
    `<div class="ff-body"><div class="ff-empty"><img src="${esc(img(cabinetEmpty))}" alt="" width="400" height="300" fetchpriority="high"><p>登录后查看盒柜中的商品和订单</p><span class="ff-login">去登录</span></div></div>`;
  return frame('screen', cabinetStyle, tabbed(framedRoutes.cabinetTab, content));
}

/**
 * The negative top margin of ff-wallet pulls the card 36 rpx up over the head, whose 60 rpx of
 * bottom padding leave room for it.
 */
const meStyle = `${widgetType}${tabBarStyle}#first .ff-me{flex:1;overflow:hidden;background:var(--qv-bg);color:var(--qv-text)}#first .ff-me-head{padding:calc(var(--qv-safe-top) + ${rpx(70)}) ${rpx(30)} ${rpx(60)};background:linear-gradient(135deg,#ffe3ea,#e6deff)}#first .ff-who{display:flex;align-items:center;gap:${rpx(24)};width:100%;min-height:64px}#first .ff-avatar{flex:none;width:${rpx(128)};height:${rpx(128)};border:${rpx(4)} solid #fff;border-radius:50%;object-fit:cover;background:#fff}#first .ff-login{display:flex;align-items:center;min-height:44px;padding:0 ${rpx(8)};font-size:${rpx(36)};font-weight:700}#first .ff-card{margin:0 ${rpx(30)} ${rpx(24)};padding:${rpx(24)};border-radius:${rpx(24)};background:#fff}#first .ff-wallet{margin-top:${rpx(-36)};position:relative}#first .ff-figures{display:flex}#first .ff-figure{flex:1;display:flex;flex-direction:column;align-items:center;gap:${rpx(8)};min-height:56px;padding:${rpx(8)} 0}#first .ff-figure-name{font-size:${rpx(24)};color:var(--qv-muted)}#first .ff-figure-value{font-size:${rpx(36)};font-weight:700}#first .ff-withdraw{position:relative;margin-top:${rpx(20)}}#first .ff-withdraw img{width:100%;height:auto}#first .ff-withdraw-btn{position:absolute;right:${rpx(24)};top:50%;transform:translateY(-50%);display:flex;align-items:center;justify-content:center;min-width:${rpx(150)};min-height:44px;padding:0 ${rpx(28)};border-radius:22px;background:var(--qv-night);color:#fff;font-size:${rpx(26)};font-weight:700}#first .ff-me-title{margin:0 0 ${rpx(16)};font-size:${rpx(30)};font-weight:700}#first .ff-row{display:flex}#first .ff-cell{flex:1;display:flex;flex-direction:column;align-items:center;gap:${rpx(8)};min-width:0;min-height:64px;padding:${rpx(8)} 0}#first .ff-cell i{display:block;width:${rpx(80)};height:${rpx(80)}}#first .ff-cell span{font-size:${rpx(24)}}#first .ff-share{display:block;width:calc(100% - ${rpx(60)});margin:0 ${rpx(30)} ${rpx(24)};border-radius:${rpx(24)};overflow:hidden}#first .ff-share img{width:100%;height:auto}`;

/**
 * Card titles with the labels of their cells. They are printed without esc, so they have to remain
 * constants.
 */
const meCounters = [
  ['盲盒订单', ['盒柜', '待开启', '待发货', '待收货', '已回收']],
  ['商城订单', ['全部订单', '待付款', '待发货', '待收货', '退款售后']],
] as const;

/**
 * Combines two answers: the user page's figures and share banner, without which there is no frame,
 * and the settings, which only supply the name for points.
 */
async function meFrame(ask: Ask, origin: string, img: Resolve): Promise<FirstFrame | null> {
  // Both are asked at once, so the page waits for the slower one and not for their sum. This
  // counts on ask resolving to null on failure; a rejection of the optional second request would
  // lose the first answer too.
  const [my, init] = await Promise.all([ask(meRows.getmy.path, {}, origin), ask(baseRows.getLogin.path, {}, origin)]);
  if (!my) return null;
  const { statistics, userpage_share: share } = readMy(my.data);
  if (!share.media) return null;
  // The settings have no reader here, so they are checked by hand. typeof null is also "object",
  // hence the separate test; anything unusable becomes an empty record.
  const config = typeof init?.data === 'object' && init.data !== null ? (init.data as Record<string, unknown>) : {};
  // A missing, empty or non-string name falls back to the default label, so the figure is never
  // left without one.
  const points = typeof config.jifen_bieming === 'string' && config.jifen_bieming !== '' ? config.jifen_bieming : '积分';
  // Takes any value: 0 is printed as 0, while null or undefined gives an empty string through esc.
  const figure = (name: string, value: unknown) =>
    `<span class="ff-figure"><span class="ff-figure-name">${esc(name)}</span><span class="ff-figure-value">${esc(value)}</span></span>`;
  const counters = meCounters.map(
    ([title, cells]) =>
      `<div class="ff-card"><p class="ff-me-title">${title}</p><div class="ff-row">${cells.map((cell) => `<span class="ff-cell"><i></i><span>${cell}</span></span>`).join('')}</div></div>`,
  );
  const content =
    `<div class="ff-me"><div class="ff-me-head"><div class="ff-who"><img class="ff-avatar" src="${esc(img('/static/images/my/user.png'))}" alt="" width="128" height="128"><span class="ff-login">未登录</span></div></div>` +
    `<div class="ff-card ff-wallet"><div class="ff-figures">${figure(points, statistics.score)}${figure('余额', statistics.money)}${figure('邀请记录', statistics.invite_num)}</div>` +
    `<div class="ff-withdraw"><img src="${esc(img('/static/images/my/imgtop.png'))}" alt="" width="690" height="120"><span class="ff-withdraw-btn">去提现</span></div></div>` +
    counters.join('') +
    `<span class="ff-share"><img src="${esc(img(share.media))}" alt="分享有礼" width="690" height="180" fetchpriority="high"></span></div>`;
  // The share banner is drawn as a plain image, so it is preloaded by address and not by srcset;
  // both go through the same resolver and match.
  return frame(
    'content',
    meStyle,
    tabbed(framedRoutes.me, content),
    `<link rel="preload" as="image" fetchpriority="high" href="${esc(img(share.media))}">`,
  );
}

export interface FrameRequest {
  /** The route path of the address. */
  route: string;
  /**
   * Only id is read from it.
   */
  query: URLSearchParams;
  /** Scheme, host and port the page was asked from. */
  origin: string;
  /** The client's own asset base (VITE_ASSET_BASE_URL), '' for the page's own host. */
  assetBase?: string;
  /** The client says it holds a signed-in user: signed-out frames do not apply. */
  signedIn?: boolean;
}

/**
 * The first frame for a screen's address, or null when the screen has none or its answer
 * cannot draw one (the plain page then goes and the app draws the screen itself).
 */
export async function firstFrame(request: FrameRequest, ask: Ask): Promise<FirstFrame | null> {
  // Without an asset base, paths resolve against the page's own host.
  const img = resolver(request.assetBase ?? '');
  // A missing or blank id becomes '', so the detail screens below can reject both with one test.
  // Other text, such as "abc", is passed on for the operation to refuse.
  const id = request.query.get('id')?.trim() ?? '';
  // Compares the path exactly, with no trimming of slashes or aliases, so the caller has to hand
  // over the route in the form framedRoutes uses.
  switch (request.route) {
    case framedRoutes.home:
      return homeFrame(ask, request.origin, img);
    case framedRoutes.mall:
      return mallFrame(ask, request.origin, img);
    case framedRoutes.boxDetail:
      // Without an id there is nothing to look up, so null is returned before the service is
      // asked.
      return id ? boxFrame(id, ask, request.origin, img) : null;
    case framedRoutes.goodsDetail:
      return id ? goodsFrame(id, ask, request.origin, img) : null;
    case framedRoutes.cabinetTab:
      // The frame shows a login button, which would be wrong for a signed-in user. The page
      // therefore differs by client on this route and the next, and caches must keep the versions
      // apart.
      return request.signedIn ? null : cabinetFrame(img);
    case framedRoutes.me:
      return request.signedIn ? null : meFrame(ask, request.origin, img);
    default:
      return null;
  }
}

/** Asks the service's own operations, as the app at `origin` would (signed, signed out). */
export function askService(app: Pick<Hono, 'request'>, signKey: string, now = () => Date.now() / 1000): Ask {
  // The signature is made inside this function, so each call carries the current time and one Ask
  // can serve for as long as the service runs.
  return async (path, fields, origin) => {
    try {
      // The request goes through the app's own handlers in the same process, without opening a
      // connection. The origin completes the path to a full URL, so handlers see the host the page
      // was asked from.
      const answer = await app.request(new URL(path, origin).href, {
        method: 'POST',
        headers: { sign: makeSign(signKey, now()), 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      if (!answer.ok) return null;
      const envelope = (await answer.json()) as { code?: unknown; data?: unknown; pictures?: Answer['pictures'] };
      // A refusal can arrive with a good HTTP status, so the envelope's code must be exactly the
      // number 1 as well. Data and pictures are passed on unchecked; the readers deal with their
      // shape.
      return envelope.code === 1 ? { data: envelope.data, pictures: envelope.pictures } : null;
    } catch {
      // A handler that throws or a body that isn't JSON ends here as null, like a refusal, so a
      // failing operation costs the page its frame and nothing more.
      return null;
    }
  };
}
