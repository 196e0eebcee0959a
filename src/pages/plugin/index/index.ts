import { reactive } from 'vue';
import { loadingPage, readDecorAnswer, type DecorAnswer, type DecorItem, type DecorPage } from '@/contract/decor';
import { barTextColor, cssColor, cssUrl } from '@/components/page-widgets/style';
import { definePage } from '@/screen/page';
import { loadSettings } from '@/platform/settings';
import type { Product, WidgetActions } from '@/components/page-widgets/widgets';
import type { Query } from '@/nav/url';
import { routeTable } from '@/screen/routes';
import { createLatest } from '@/screen/latest';

export const pagePath = '/api/vornpage/index';
export const shareLogoPath = '/common/logo.png';
/** How long the share sheet slides in; it closes without delay. */
export const sheetSlideMs = 300;
export const barColorDelayMs = 200;

/** The address a shared page opens on the shop's site, which shows this screen there too. */
export function shareLink(siteUrl: string, pageId: string): string {
  return `${siteUrl}${routeTable.sharedPage.path}?id=${encodeURIComponent(pageId)}&QRtype=page`;
}

export default definePage(['pluginHome', 'sharedPage'], (ctx) => {
  const { api, nav, frame, timers } = ctx;
  const siteUrl = loadSettings().siteUrl;

  const data = reactive({
    pageId: '',
    itemData: [] as DecorItem[],
    pageData: loadingPage() as DecorPage,
    /** "share" while the share sheet is open. */
    modalName: '' as '' | 'share',
    /** Handed to the share sheet: its slide time, 0 once it is in. */
    scrollAnimation: sheetSlideMs,
    /** A page has been shown. */
    loaded: false,
    /** Both loads failed and nothing is shown. */
    failed: false,
  });

  let query: Query = {};
  // Both loads go out at once. The page the link names wins: the shop's default page only
  // stands in until that answer comes, or when it fails.
  const latest = createLatest();
  let namedShown = false;

  function barColors(page: DecorPage): { frontColor?: string; backgroundColor?: string } {
    const colors: { frontColor?: string; backgroundColor?: string } = {};
    const front = cssColor(page.style.navigationBarTextStyle);
    const background = cssColor(page.style.navigationBarBackgroundColor);
    if (front) colors.frontColor = front;
    if (background) colors.backgroundColor = background;
    return colors;
  }

  function show(answer: DecorAnswer): void {
    data.itemData = answer.item;
    data.pageData = answer.page;
    data.failed = false;
    if (answer.page.params.navigationBarTitleText) frame.setTitle(answer.page.params.navigationBarTitleText);
    const colors = barColors(answer.page);
    if (colors.frontColor || colors.backgroundColor) frame.setBarColors(colors);
    if (!data.loaded) {
      data.loaded = true;
      frame.contentReady?.();
    }
  }

  function load(): void {
    const isLatest = latest.begin();
    namedShown = false;
    data.failed = false;
    let failures = 0;
    const failed = () => {
      if (!isLatest()) return;
      failures++;
      if (failures === 2 && !data.loaded) data.failed = true;
    };
    api.pluginIndex().then((answer) => {
      if (!isLatest() || namedShown) return;
      show(answer);
    }, failed);
    api.get(pagePath, { ...query }).then((raw) => {
      if (!isLatest()) return;
      namedShown = true;
      show(readDecorAnswer(raw));
    }, failed);
  }

  const actions: WidgetActions = {
    oss: (path) => api.oss(path),
    follow: (link) => nav.follow(link),
    openSearch: () => nav.go('search'),
    openGoods(product: Product) {
      if (product.link) nav.follow(product.link);
      else if (product.id !== '') nav.go('goodsDetail', { id: product.id });
    },
  };

  return {
    data,
    actions,
    onLoad(q: Query) {
      query = { ...q };
      data.pageId = q.id ?? '';
      load();
    },
    onShow() {
      timers.timeout(() => {
        const colors = barColors(data.pageData);
        if (colors.frontColor || colors.backgroundColor) frame.setBarColors(colors);
      }, barColorDelayMs);
    },
    retry: load,
    back: () => nav.back(1),

    /** The drawn bar: the device's top area, the page's colours. */
    barStyle() {
      const { height, top } = api.lumosys();
      const style = data.pageData.style;
      const picture = cssUrl(api.oss(style.navigationBackgroundImage, 414, 0, 1, 'transparent', 'png'));
      return {
        height: `${height + top}px`,
        paddingTop: `${top}px`,
        color: barTextColor(style.navigationBarTextStyle),
        backgroundColor: cssColor(style.navigationBarBackgroundColor) || '#ffffff',
        ...(picture ? { backgroundImage: picture } : {}),
      };
    },
    pageStyle() {
      const style = data.pageData.style;
      const picture = cssUrl(api.oss(style.pageBackgroundImage, 0, 50, 1, 'transparent', 'png'));
      return {
        backgroundColor: cssColor(style.pageBackgroundColor) || 'var(--qv-bg)',
        ...(picture ? { backgroundImage: picture } : {}),
      };
    },

    openShare() {
      data.modalName = 'share';
      data.scrollAnimation = sheetSlideMs;
      timers.timeout(() => (data.scrollAnimation = 0), sheetSlideMs);
    },
    closeShare() {
      data.modalName = '';
    },
    shareLink: () => shareLink(siteUrl, data.pageId),
    shareLogo: () => api.appstc(shareLogoPath),
  };
});
