// The demo shop's decorated pages: what the shop laid out from widgets, and the pictures they
// show. Read by the seed and by the picture builder (art/catalogue/decor.ts draws each picture).

/** Stored path of a decorated page's picture. */
export const decorPicture = (name: string): string => `/uploads/demo/decor/${name}.png`;

/** The festival page's short film (drawn by art/catalogue/video.ts). */
export const decorVideo = '/uploads/demo/decor/festival.webm';

/** The page the home and mall banners lead to. */
export const festivalPageId = 1;
/**
 * Built from the id so that the links on the picks page still reach the festival page if its id
 * changes; with id 1 it ends in ?id=1.
 */
export const festivalLink = `/pages/plugin/index/index?id=${festivalPageId}`;
/**
 * Used by the banner widgets of both pages, so a change here reaches both; decorArt lists the
 * picture again by name and must follow.
 */
export const festivalBanner = decorPicture('banner-fest');
export const festivalBannerTitle = '夏日潮玩节 主会场';

/**
 * One page to be stored: page holds the page-wide params and style, items the widgets laid out on
 * it. The contents are untyped records, so a misspelt key compiles without complaint.
 */
export interface DecorPageSeed {
  /**
   * Unique among the pages, since links name a page by it, as festivalLink does.
   */
  id: number;
  /**
   * Both pages repeat this text as their navigationBarTitleText, so the two are changed together.
   */
  name: string;
  /** The shop's default page (what a load without an id answers). */
  isDefault: boolean;
  page: Record<string, unknown>;
  /**
   * Made by item(), so each has the keys type, name, params, style and data. One type may occur
   * more than once, as image and categoryTitle do on the festival page.
   */
  items: Record<string, unknown>[];
}

type Entry = Record<string, unknown>;
/**
 * Takes data before style, the reverse of the object it returns, so a widget with style but no
 * data has to pass [] in between, as search and division do. When left out, data and style become
 * a fresh empty array and object, so a reader finds both keys on every widget.
 */
const item = (type: string, name: string, params: Entry, data: Entry[] = [], style: Entry = {}): Entry => ({
  type,
  name,
  params,
  style,
  data,
});

/**
 * The icon name gets its menu- prefix here and again in menuIcon: 'cart' becomes
 * /uploads/demo/decor/menu-cart.png. A new icon therefore also needs its bare name in the last
 * list of decorArt.
 */
const menu = (text: string, icon: string, link: string): Entry => ({ text, link, iconImage: decorPicture(`menu-${icon}`) });
/** Goods strips name goods by id; the service fills in what the goods are now (title, picture, price). */
const strip = (...ids: number[]): Entry[] => ids.map((goods_id) => ({ goods_id }));

/**
 * Reached through festivalLink rather than as the default page. The seckill and bargain strips
 * carry goods ids alone, and links such as goodsDetail?id=10 or SpeakBlindBox?id=5 write ids into
 * text, so both depend on the seeded goods and boxes keeping their numbers. The number of pictures
 * goes with imgLayout: 2 is given two, 11 is given three.
 */
const festival: DecorPageSeed = {
  id: festivalPageId,
  name: '夏日潮玩节',
  isDefault: false,
  page: {
    params: { navigationBarTitleText: '夏日潮玩节', share_title: '夏日潮玩节，好物开盒享不停' },
    style: {
      navigationBarTextStyle: '#ffffff',
      navigationBarBackgroundColor: '#c2185b',
      navigationBackgroundImage: '',
      pageBackgroundColor: '#fff3f6',
      pageBackgroundImage: decorPicture('fest-bg'),
    },
  },
  items: [
    item('search', '搜索框', { placeholder: '搜索潮玩、手办、盲盒' }, [], {
      paddingTop: 16,
      paddingBottom: 8,
      paddingLeft: 24,
      paddingRight: 24,
    }),
    item(
      'banner',
      '轮播图',
      { interval: 5000 },
      [
        { image: festivalBanner, title: festivalBannerTitle, link: '/pages/tabbar/mall/mall' },
        { image: decorPicture('banner-new'), title: '新品首发 抢先入手', link: '/pages/goodsDetail/goodsDetail?id=23' },
        { image: decorPicture('banner-gift'), title: '开盒有礼 天天抽', link: '/pages/blindBox/blindBox' },
      ],
      { paddingTop: 8, paddingBottom: 8, paddingLeft: 24, paddingRight: 24 },
    ),
    item('notice', '公告', { show: 1 }, [{ content: '潮玩节期间部分好物限时特惠，盲盒玩法详见规则说明', link: '/pages/my/rule/rule' }], {
      marginLeft: 24,
      marginRight: 24,
      background: '#ffffff',
      borderRadius: 16,
    }),
    item(
      'menu',
      '导航菜单',
      {
        menuType: 'image',
        colfive: 4,
        menuHeightWidth: 96,
        menuIconSize: 48,
        menuBorderRadius: 48,
        menuMarginTop: 24,
        menuMarginBottom: 8,
        menuTextSize: 24,
      },
      [
        menu('商品分类', 'category', '/pages/tabbar/class/class'),
        menu('潮玩商城', 'mall', '/pages/tabbar/mall/mall'),
        menu('抽盲盒', 'box', '/pages/blindBox/blindBox'),
        menu('购物车', 'cart', '/pages/tabbar/cart/cart'),
        menu('商城订单', 'orders', '/pages/my/goodsOrder/goodsOrder'),
        menu('我的盒柜', 'cabinet', '/pages/tabbar/cartB/cart'),
        menu('玩法规则', 'rules', '/pages/my/rule/rule'),
        menu('搜索好物', 'search', '/pages/search/search'),
      ],
      { marginLeft: 24, marginRight: 24, marginTop: 16, background: '#ffffff', borderRadius: 24, paddingBottom: 16 },
    ),
    item('categoryTitle', '标题', {}, [
      { icon: decorPicture('title-icon'), categoryName: '人气手办', categoryLink: '/pages/tabbar/class/class' },
    ]),
    item(
      'image',
      '图片橱窗',
      { imgLayout: 2, imgPaddingTb: 8, imgPaddingLf: 8 },
      [
        { image: decorPicture('tile-figures'), title: '机甲手办专场', link: '/pages/goodsDetail/goodsDetail?id=10' },
        { image: decorPicture('tile-plush'), title: '毛绒公仔专场', link: '/pages/goodsDetail/goodsDetail?id=3' },
      ],
      { paddingLeft: 16, paddingRight: 16 },
    ),
    item('seckill', '限时秒杀', { title: '限时秒杀', subtitle: '手慢无' }, strip(1, 7, 16, 21), { marginTop: 16 }),
    item('division', '分割线', { lineType: 'dashed', lineColor: '#e7a3bb', paddingTb: 24 }, [], { paddingLeft: 24, paddingRight: 24 }),
    item('video', '视频', {}, [{ image: decorPicture('video-poster'), video: decorVideo, title: '潮玩节开盒短片' }], {
      paddingLeft: 24,
      paddingRight: 24,
      borderRadius: 20,
    }),
    item('headlines', '潮玩头条', {}),
    item('categoryTitle', '标题', {}, [
      { icon: decorPicture('title-icon'), categoryName: '国风好物', categoryLink: '/pages/tabbar/class/class' },
    ]),
    item(
      'image',
      '图片魔方',
      { imgLayout: 11, imgPaddingTb: 6, imgPaddingLf: 6 },
      [
        { image: decorPicture('mosaic-main'), title: '锦鲤·福 摆件', link: '/pages/goodsDetail/goodsDetail?id=13' },
        { image: decorPicture('mosaic-a'), title: '国风锦鲤盲盒', link: '/pages/SpeakBlindBox/SpeakBlindBox?id=5' },
        { image: decorPicture('mosaic-b'), title: '九尾狐 典藏手办', link: '/pages/goodsDetail/goodsDetail?id=28' },
      ],
      { paddingLeft: 18, paddingRight: 18 },
    ),
    item('activity', '活动', { activityBackground: decorPicture('picks-bar'), colStyle: 'col-2' }, [], {
      marginLeft: 24,
      marginRight: 24,
      borderRadius: 16,
    }),
    item('bargain', '特惠好物', { title: '特惠好物', subtitle: '好价直降' }, strip(8, 9, 24), { marginTop: 16 }),
    item('empty', '辅助空白', { height: 32 }),
    item('goods', '商品组', { colthree: 2, colmargin: 10 }),
    item('article', '文章', {}),
    item('classify', '分类', {}),
    item('likes', '猜你喜欢', { colthree: 2, colmargin: 10 }),
  ],
};

/**
 * The menu entries are written out instead of going through menu(), because here menuType is
 * 'icon' and each entry has an icon name and a bgClass in place of an iconImage path. The page
 * adds no picture of its own: each one it shows also appears on the festival page, so redrawing
 * one changes both pages.
 */
const picks: DecorPageSeed = {
  id: 2,
  name: '店铺精选',
  isDefault: true,
  page: {
    params: { navigationBarTitleText: '店铺精选', share_title: 'Qirava 店铺精选' },
    style: {
      navigationBarTextStyle: '#000000',
      navigationBarBackgroundColor: '#ffffff',
      navigationBackgroundImage: decorPicture('picks-bar'),
      pageBackgroundColor: '#f6f4fb',
      pageBackgroundImage: '',
    },
  },
  items: [
    item(
      'banner',
      '轮播图',
      {},
      [
        { image: decorPicture('banner-gift'), title: '开盒有礼 天天抽', link: '/pages/blindBox/blindBox' },
        { image: festivalBanner, title: festivalBannerTitle, link: festivalLink },
      ],
      { paddingTop: 16, paddingLeft: 24, paddingRight: 24 },
    ),
    item(
      'menu',
      '导航菜单',
      { menuType: 'icon', colfive: 5, menuHeightWidth: 84, menuIconSize: 44, menuBorderRadius: 28, menuMarginTop: 24, menuTextSize: 24 },
      [
        { text: '分类', icon: 'category', bgClass: 'bg-violet', link: '/pages/tabbar/class/class' },
        { text: '商城', icon: 'mall', bgClass: 'bg-pink', link: '/pages/tabbar/mall/mall' },
        { text: '盲盒', icon: 'box', bgClass: 'bg-orange', link: '/pages/blindBox/blindBox' },
        { text: '购物车', icon: 'cart', bgClass: 'bg-green', link: '/pages/tabbar/cart/cart' },
        { text: '会场', icon: 'gift', bgClass: 'bg-blue', link: festivalLink },
      ],
    ),
    item('notice', '公告', { show: 0 }, [{ content: '每日上新，精选好物持续更新中', link: '/pages/tabbar/mall/mall' }], {
      marginLeft: 24,
      marginRight: 24,
      marginTop: 16,
      background: '#ffffff',
      borderRadius: 16,
    }),
    item('division', '分割线', { lineType: 'solid', lineColor: '#e3def0', paddingTb: 20 }, [], { paddingLeft: 24, paddingRight: 24 }),
    item('categoryTitle', '标题', {}, [
      { icon: decorPicture('title-icon'), categoryName: '本周热卖', categoryLink: '/pages/tabbar/class/class' },
    ]),
    item('image', '单图', { imgLayout: 1, imgPaddingTb: 8, imgPaddingLf: 24 }, [
      { image: decorPicture('banner-new'), title: '新品首发 抢先入手', link: '/pages/goodsDetail/goodsDetail?id=23' },
    ]),
    item('likes', '猜你喜欢', { colthree: 2, colmargin: 10 }),
  ],
};

/**
 * Exactly one page has isDefault set, picks here; a page added to this list should leave that so
 * and take an id other than 1 and 2.
 */
export const decorPages: DecorPageSeed[] = [festival, picks];

/** Every picture the decorated pages show, with its size in pixels and what it shows. */
export interface DecorArt {
  path: string;
  /**
   * Size of the file, not of the place it is shown in: a menu icon is 120 pixels wide but shown at
   * 96 units.
   */
  width: number;
  height: number;
  /** Design units (750 a column) it is shown at. */
  shownRpx: number[];
}

/**
 * 702 is the 750-unit column less the 24 of padding that the banner widgets have on each side.
 */
const banner = (name: string): DecorArt => ({ path: decorPicture(name), width: 750, height: 320, shownRpx: [702] });
/**
 * 96 is the menuHeightWidth of the festival menu, so the two change together. The map() below also
 * passes an index, which this one-parameter function ignores.
 */
const menuIcon = (name: string): DecorArt => ({ path: decorPicture(`menu-${name}`), width: 120, height: 120, shownRpx: [96] });

/**
 * Kept by hand beside the pages: nothing here ties a picture named in a widget to an entry, so a
 * new one has to be added in both places. The festival film has no entry, only its poster, whose
 * shown width again follows the widget's padding: 750 - 24 - 24 = 702.
 */
export const decorArt: DecorArt[] = [
  banner('banner-fest'),
  banner('banner-new'),
  banner('banner-gift'),
  { path: decorPicture('fest-bg'), width: 750, height: 560, shownRpx: [750] },
  { path: decorPicture('picks-bar'), width: 750, height: 200, shownRpx: [750] },
  { path: decorPicture('tile-figures'), width: 360, height: 240, shownRpx: [343] },
  { path: decorPicture('tile-plush'), width: 360, height: 240, shownRpx: [343] },
  { path: decorPicture('mosaic-main'), width: 360, height: 360, shownRpx: [351] },
  { path: decorPicture('mosaic-a'), width: 360, height: 180, shownRpx: [351] },
  { path: decorPicture('mosaic-b'), width: 360, height: 180, shownRpx: [351] },
  { path: decorPicture('video-poster'), width: 750, height: 420, shownRpx: [702] },
  { path: decorPicture('title-icon'), width: 64, height: 64, shownRpx: [40] },
  ...['category', 'mall', 'box', 'cart', 'orders', 'cabinet', 'rules', 'search'].map(menuIcon),
];
