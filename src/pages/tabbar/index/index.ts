import { reactive } from 'vue';
import { checkForUpdate, fetchConfiguration, onConfiguration, registerPushClient, remindNotifications } from '@/app/launch';
import { popupsOf, popupTurn } from '@/app/popups';
import type { CouponRecord } from '@/contract/coupon';
import type { BoxCard, LinkRecord } from '@/contract/page';
import { definePage } from '@/screen/page';
import { mustBindOnShow } from '@/store/bindingPause';
import { isSignedIn } from '@/store/checks';
import { dismissUpdate, homeLayer, notePrivacyShown, serviceDesk, updateOffered } from '@/store/session';
import { takeEarly } from '@/app/early';
import { afterPaint } from '@/app/startup';
import { bannerRpx, earlyLayout, layoutRequest } from '@/api/homeLayout';
import { preloadPicture } from '@/components/picture/sizedPicture';
import { createLatest } from '@/screen/latest';

/** Inner width of the recommended row, in design units. */
export function recommendRowWidth(count: number): number {
  if (count > 3) return 246 * count;
  if (count === 2) return 505;
  return 750;
}

export const updatePollMs = 100;
export const updatePollReadings = 101;
export const kefuPicture = '/uploads/20211111/48f9ec0adaeecf0279bbde1bafa17627.png';

export default definePage('home', (ctx) => {
  const { api, storage, platform, timers, frame, nav } = ctx;

  const data = reactive({
    updateOpen: false,
    phoneHeight: 1334,
    updateOffer: {} as Record<string, unknown>,
    indexData: layoutRequest(),
    indexInfo: { recommend1: [] as BoxCard[], banner1: [] as LinkRecord[] },
    goodslist: [] as BoxCard[],
    index_min_ad: [] as LinkRecord[],
    kefu: {} as { url?: string; [key: string]: unknown },
    couponsOpen: false,
    newCoupons: [] as CouponRecord[],
    /** The overlay has had its one turn in the life of the screen. */
    overlayOffered: false,
    overlayOpen: false,
    index_layer: { media: '' } as { media?: string; [key: string]: unknown },
    /** `common` has answered at least once (the view shows placeholders until then). */
    loaded: false,
    /** A content load is on its way. */
    loading: false,
    /** The last load failed while there was nothing to show. */
    failed: false,
    /**
     * The first banner has loaded and painted: the other pictures are fetched from then on, so
     * they do not share the slow network with the banner the user looks at first.
     */
    painted: false,
  });

  let updatePoll: number | undefined;
  // Only the latest load may fill the grid, so overlapping loads never double it.
  const loadLatest = createLatest();
  let contentShown = false;
  let visible = false;
  let stopListening: (() => void) | undefined;

  // This screen's pop-ups take their turns with the launch's (see app/popups.ts).
  const popups = popupsOf(platform);
  const updateTurn = popupTurn(popups, 'update');
  const overlayTurn = popupTurn(popups, 'overlay');
  const couponTurn = popupTurn(popups, 'coupon');

  function startUpdatePoll(): void {
    timers.clear(updatePoll);
    let readings = 0;
    const poll = timers.interval(() => {
      readings++;
      if (updateOffered(storage)) {
        timers.clear(poll);
        updateTurn.ask(() => (data.updateOpen = true));
      } else if (readings >= updatePollReadings) {
        timers.clear(poll);
        // an offer stored after this is noticed at the next pull-down; nothing waits for it
        popups.release('update');
      }
    }, updatePollMs);
    updatePoll = poll;
  }

  function measureWindow(): void {
    const info = platform.system.infoSync();
    if (info.windowWidth > 0 && info.windowHeight > 0) data.phoneHeight = (750 * info.windowHeight) / info.windowWidth;
  }

  function markFirstStart(): void {
    notePrivacyShown(storage);
  }

  function readLayer(): void {
    const layer = homeLayer(storage);
    data.index_layer = { ...layer, media: typeof layer.media === 'string' ? layer.media : '' };
  }

  /** `replace`: the answer takes the grid's place (a retry keeps the old grid until then). */
  function loadContent(replace = false): void {
    const isLatest = loadLatest.begin();
    data.loading = true;
    data.failed = false;
    const asked = takeEarly<Awaited<ReturnType<typeof api.common>>>(earlyLayout) ?? api.common({ data: JSON.stringify(data.indexData) });
    asked.then(
      (layout) => {
        if (!isLatest()) return;
        // the banner's fetch starts now, not once the screen has rendered it
        if (visible && !data.painted && layout.banner1[0]) preloadPicture(layout.banner1[0].media, api.img, bannerRpx);
        data.indexInfo = { banner1: layout.banner1, recommend1: layout.recommend1 };
        data.index_min_ad = layout.index_min_ad1;
        if (replace) data.goodslist = layout.goodslist1;
        else data.goodslist.push(...layout.goodslist1);
        data.loaded = true;
        data.loading = false;
        if (!contentShown) {
          contentShown = true;
          frame.contentReady?.();
          if (layout.banner1.length === 0) afterPaint(() => (data.painted = true));
        }
      },
      () => {
        if (!isLatest()) return;
        data.loading = false;
        data.failed = !data.loaded && data.goodslist.length === 0;
        // no banner is coming to wait for
        if (!data.painted) afterPaint(() => (data.painted = true));
      },
    );
  }

  /** The overlay, once in the life of the screen, when a picture is known. False when it is not laid. */
  function offerOverlay(): boolean {
    if (data.overlayOffered || !data.index_layer.media) return false;
    data.overlayOffered = true;
    overlayTurn.ask(() => (data.overlayOpen = true));
    return true;
  }

  function couponCheck(): void {
    // a popup in line or up is the answer already: asking again would only get an empty list
    if (couponTurn.active) return;
    if (!isSignedIn(storage)) {
      data.couponsOpen = false;
      return;
    }
    api.couponshow().then(
      (coupons) => {
        if (coupons.length > 0) {
          data.newCoupons = coupons;
          couponTurn.ask(() => (data.couponsOpen = true));
        } else if (!couponTurn.active) {
          data.couponsOpen = false;
        }
      },
      () => {
        if (!couponTurn.active) data.couponsOpen = false;
      },
    );
  }

  /** The show's pop-ups: the overlay when it has not been laid, else the coupon check. */
  function showPopups(): void {
    if (data.updateOpen) return;
    if (!offerOverlay()) couponCheck();
  }

  /** Link dispatch; banners and small ads need a signed-in user. */
  function link(url: unknown, kind = ''): void {
    if (kind === 'index_min_ad' && !isSignedIn(storage)) {
      nav.go('login');
      return;
    }
    nav.follow(url);
  }

  return {
    data,
    onLoad() {
      startUpdatePoll();
      measureWindow();
      markFirstStart();
      readLayer();
      // On a first start nothing is stored before the configuration arrives: its overlay is
      // laid as soon as it does (while the screen is shown; else at the next show).
      stopListening = onConfiguration(platform, () => {
        readLayer();
        if (visible && !data.updateOpen) offerOverlay();
      });
      loadContent();
    },
    onShow() {
      visible = true;
      data.kefu = serviceDesk(storage);
      showPopups();
      if (mustBindOnShow(storage)) nav.go('bindPhone', { type: 0 });
    },
    onHide() {
      visible = false;
    },
    onUnload() {
      visible = false;
      stopListening?.();
      // pop-ups that go with the screen must not keep the others waiting
      for (const turn of [updateTurn, overlayTurn, couponTurn]) turn.close();
    },
    onPullDownRefresh() {
      void fetchConfiguration({ api, platform });
      void remindNotifications({ platform });
      void checkForUpdate({ api, platform });
      void registerPushClient({ api, platform });
      startUpdatePoll();
      measureWindow();
      markFirstStart();
      readLayer();
      data.goodslist = [];
      loadContent();
      frame.stopPullDownRefresh();
    },

    /** Address of a picture path (service pictures and our packaged ones alike). */
    img: (path: unknown) => api.img(path),
    recommendWidth: () => recommendRowWidth(data.indexInfo.recommend1.length),
    /** The box grid shows boxes, placeholders while a load is on its way, or the empty note. */
    gridState: (): 'boxes' | 'placeholder' | 'failed' | 'empty' =>
      data.goodslist.length > 0
        ? 'boxes'
        : data.loading || (!data.loaded && !data.failed)
          ? 'placeholder'
          : data.failed
            ? 'failed'
            : 'empty',
    /** Placeholders stand in for banners and the recommended row until the first answer. */
    placeholders: () => !data.loaded && !data.failed,
    link,
    /** Names of the picture-only links: their title, else their place. */
    bannerName: (banner: LinkRecord, index: number) => banner.title || `活动图片${index + 1}`,
    adName: (ad: LinkRecord, index: number) => ad.title || `活动入口${index + 1}`,
    tapBanner: (banner: LinkRecord) => link(banner.url, 'index_min_ad'),
    /** The first banner has loaded (or failed): once it is painted the rest may come. */
    bannerSettled: (event: Event) => {
      if (data.painted) return;
      const picture = event.target as HTMLImageElement | null;
      const decoded = typeof picture?.decode === 'function' ? picture.decode().catch(() => {}) : Promise.resolve();
      // a frame after the one that shows it: the paint has been presented by then
      void decoded.then(() => afterPaint(() => afterPaint(() => (data.painted = true))));
    },
    tapAd: (ad: LinkRecord) => link(ad.url, 'index_min_ad'),
    tapKefu: () => link(data.kefu.url),
    openSearch: () => nav.go('search'),
    openMore: () => nav.go('category'),
    openBox(box: BoxCard) {
      // a record without an id has no detail screen to open
      if (box.id === '') return;
      nav.go('boxDetail', { id: box.id });
    },
    /** The overlay leaves on any tap (or its close, or Escape); the coupon check follows it. */
    closeOverlay() {
      if (!data.overlayOpen) return;
      data.overlayOpen = false;
      overlayTurn.close();
      couponCheck();
    },
    gainCoupon() {
      data.couponsOpen = false;
      couponTurn.close();
      nav.go('myCoupons');
    },
    /** The update dialog was dismissed. */
    versionDismissed(value: boolean) {
      data.updateOpen = value;
      dismissUpdate(storage);
      updateTurn.close();
    },
    /** Retry from the network notice: load the grid afresh. */
    retry() {
      loadContent(true);
    },
  };
});
