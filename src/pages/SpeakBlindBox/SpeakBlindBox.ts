import { reactive } from 'vue';
import { earlyFor, takeEarly } from '@/app/early';
import { readBoxGoods, type BarrageUser, type PrizeRecord, type ScoreConfig } from '@/contract/box';
import { cents, centsText } from '@/domain/money';
import { isChannelStop } from '@/api/request';
import { isRecord } from '@/contract/read';
import { definePage } from '@/screen/page';
import { createBarrage, startStripTimer } from '@/components/comment-strip/barrage';
import { createPurchaseSheet, purchaseGate } from '@/components/purchase-sheet/sheet';
import type { PosterJob } from '@/platform/ports';
import { isSignedIn } from '@/store/checks';
import { pointsName } from '@/store/session';
import { boxBackdrop } from '@/screen/routes';
import { createLatest } from '@/screen/latest';

export const backgroundPicture = '/static/images/background/SpeakBlindBox.png';
/** The same backdrop at a tenth of the bytes: it is the largest thing the screen paints first. */
export const backgroundWebp = boxBackdrop;
export const recycleIcon = '/uploads/20211114/829063ad06efdc047f510311af9fc0b8.png';

/** Fixed probability labels by position in a pool of n (not computed odds). */
export function chanceLabels(n: number): string[] {
  return Array.from({ length: n }, (_, p) => (p === 0 ? '0.8%' : p < Math.floor(n / 2) ? '2%' : '97.2%'));
}

/** The labels of the check display mode: the published odds, or the fixed labels when none came. */
export function oddsLabels(prizes: readonly PrizeRecord[]): string[] {
  return prizes.some((prize) => prize.probability !== '') ? prizes.map((prize) => prize.probability) : chanceLabels(prizes.length);
}

/** What recycling a prize pays as the service names it (decimal text), or "" when it names none. */
export function recoveryPrice(prize: PrizeRecord): string {
  const shown = prize.recovery_price;
  return /^\d+(\.\d{1,2})?$/.test(shown) ? shown : '';
}

/**
 * The promise beside the pool, from the share of a draw's price the shop's recycling pays:
 * 80 reads "8折", 85 "8.5折", 100 "原价". A box that names no share promises no figure.
 */
export function recoveryWords(goods: unknown): string {
  const rate = Number(isRecord(goods) ? goods.recovery_rate : NaN);
  if (!Number.isInteger(rate) || rate <= 0 || rate > 100) return '';
  return rate === 100 ? '原价' : `${rate / 10}折`;
}

/** What a prize card says to a screen reader: the picture and texts as one name. */
export function prizeName(prize: PrizeRecord): string {
  const parts = [prize.is_hidden && !prize.title.includes('隐藏款') ? `隐藏款 ${prize.title}` : prize.title, `价值${prize.price}元`];
  const recovery = recoveryPrice(prize);
  if (recovery) parts.push(`回收价${recovery}元`);
  if (prize.odds) parts.push(`概率${prize.odds}`);
  return parts.join('，');
}

export const loadFailedText = '盲盒加载失败，请稍后重试';

/** The service's reason for a refusal, when it gave one. */
function refusalText(reason: unknown): string {
  if (isChannelStop(reason) || !isRecord(reason)) return '';
  return 'code' in reason && typeof reason.msg === 'string' ? reason.msg.trim() : '';
}

const isPrice = (price: string) => /^\d+(\.\d+)?$/.test(price) && Number(price) > 0;

/** The poster's title: at most 12 characters, longer ones cut with "...". */
export function posterTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > 12 ? `${chars.slice(0, 12).join('')}...` : title;
}

export default definePage('boxDetail', (ctx) => {
  const { api, storage, platform, timers, frame, nav } = ctx;

  const data = reactive({
    goods_id: '',
    goods: readBoxGoods({}),
    is_check: 0,
    box_content: '',
    money: '',
    score: 0,
    score_config: { deduction_score: 0, deduction_proportion: 0 } as ScoreConfig,
    pay_type: [] as string[],
    jifen_bieming: '',
    barrageList: [] as BarrageUser[],
    barrageIndex: 0,
    goodsModal: false,
    goods1: {} as PrizeRecord,
    shareModal: false,
    showModal: false,
    poster: {} as { width?: number; height?: number },
    /** The painted poster picture, once the painter has returned it. */
    posterImage: '',
    /** `boxDeatil` has answered at least once. */
    loaded: false,
    /** A `boxDeatil` request is on its way. */
    loading: false,
    /** The last load failed while nothing had loaded: the screen offers to load again. */
    failed: false,
    /** What the failure panel says. */
    failText: '',
  });

  const strip = createBarrage(timers, { avatarUrl: (path) => api.img(path) });
  const sheet = createPurchaseSheet(ctx, data);
  let contentShown = false;

  function stripTick(): void {
    const list = data.barrageList;
    if (list.length === 0) return;
    if (!(data.barrageIndex >= 0 && data.barrageIndex < list.length)) data.barrageIndex = 0;
    strip.add(list[data.barrageIndex]);
    data.barrageIndex = data.barrageIndex + 1 >= list.length ? 0 : data.barrageIndex + 1;
  }

  // Each showing reloads the box; only the latest answer may fill the screen.
  const loadLatest = createLatest();

  function load(): void {
    const isLatest = loadLatest.begin();
    data.loading = true;
    data.failed = false;
    const asked = takeEarly<Awaited<ReturnType<typeof api.boxDeatil>>>(earlyFor('boxDetail', String(data.goods_id)));
    (asked ?? api.boxDeatil({ id: data.goods_id })).then(
      (detail) => {
        if (!isLatest()) return;
        data.loading = false;
        data.is_check = detail.is_check;
        if (detail.is_check === 1) {
          const labels = oddsLabels(detail.goods.prizes);
          detail.goods.prizes.forEach((prize, p) => (prize.odds = labels[p]));
        }
        data.goods = detail.goods;
        data.box_content = detail.box_content;
        if (detail.goods.title) frame.setTitle(detail.goods.title);
        data.money = detail.money;
        data.score = detail.score;
        data.score_config = detail.score_config;
        data.barrageList = detail.barrage;
        data.pay_type = detail.payMethods;
        sheet.methodsOffered(detail.payMethods);
        data.loaded = true;
        if (!contentShown) {
          contentShown = true;
          frame.contentReady?.();
        }
      },
      (reason: unknown) => {
        // the channel has told the user; a screen that shows a box keeps it
        if (!isLatest()) return;
        data.loading = false;
        data.failed = !data.loaded;
        data.failText = refusalText(reason) || loadFailedText;
      },
    );
  }

  /** The buy buttons work once a box with a price has arrived. */
  const canBuy = () => data.loaded && data.goods.id !== '' && isPrice(data.goods.price);

  function paintPoster(): void {
    const width = platform.system.infoSync().windowWidth || 375;
    const s = 750 / width;
    const u = (n: number) => n / s;
    const goods = data.goods;
    const picture = api.img(goods.image);
    const job: PosterJob = {
      canvasId: 'canvasId',
      width: u(510),
      height: u(612),
      background: { color: '#ffffff' },
      items: [
        { kind: 'image', src: picture, x: 0, y: 0, width: u(510), height: u(450) },
        { kind: 'image', src: picture, x: u(400), y: u(490), width: u(80), height: u(80) },
        { kind: 'text', text: posterTitle(goods.title), x: u(30), y: u(500), size: u(26) },
        { kind: 'text', text: `￥${goods.price}`, x: u(30), y: u(550), size: u(24), color: '#ff0000' },
      ],
    };
    data.posterImage = '';
    platform.painter
      .paint(job, (size) => {
        data.poster = { width: size.width, height: size.height };
      })
      .then(
        (file) => {
          data.posterImage = file;
          if (data.poster.width === undefined) data.poster = { width: u(510), height: u(612) };
        },
        () => {},
      );
  }

  return {
    data,
    strip,
    sheet,
    img: (path: unknown) => api.img(path),
    backgroundPicture,
    backgroundWebp,
    recycleIcon,
    assetBase: api.assetBaseUrl,

    onLoad(query) {
      data.goods_id = query.id ?? '';
    },

    onShow() {
      data.jifen_bieming = pointsName(storage);
      startStripTimer(timers, stripTick);
      load();
    },

    /** The network notice is up (the corner controls make room for it). */
    noticeShown: () => api.network.offline,
    /** "加载中..." shows only while the first answer is on its way. */
    loadingShown: () => !data.loaded && !data.failed,
    canBuy,
    /** A buy button's words; the price only once it was received. */
    buyText(type: 0 | 1): string {
      const words = type === 1 ? '购五次' : '购一次';
      if (!canBuy()) return words;
      return `￥${type === 1 ? centsText(cents(data.goods.price) * 5) : data.goods.price}${words}`;
    },
    prizeName,
    recoveryPrice,
    /** The discount words of the promise, shown in the check display mode only. */
    recoveryWords: () => (data.is_check === 1 ? recoveryWords(data.goods) : ''),

    /** Load again, from the network notice or the failure panel. */
    retry(): void {
      load();
    },

    openRules(): void {
      nav.go('protocol', { id: 2 });
    },

    openCoupons(): void {
      if (!purchaseGate(ctx)) return;
      nav.go('getCoupons', { type: 'box', id: data.goods_id });
    },

    openCabinet(): void {
      if (isSignedIn(storage)) nav.go('boxCabinet', { index: 3 });
      else nav.go('login');
    },

    openPrize(prize: PrizeRecord): void {
      data.goods1 = prize;
      data.goodsModal = true;
    },

    closePrize(): void {
      data.goodsModal = false;
    },

    /** The boxes whose pool holds the prize of the popup. */
    openPrizeBoxes(): void {
      const goodsId = data.goods1.goods_id;
      if (goodsId === '' || goodsId === undefined) return;
      data.goodsModal = false;
      nav.go('boxGoodsList', { id: goodsId });
    },

    openShare(): void {
      platform.media.saveImageToAlbum('').catch(() => {});
      data.shareModal = true;
      paintPoster();
    },

    closeShare(): void {
      data.shareModal = false;
    },

    shareFriends(): void {
      data.shareModal = false;
      data.showModal = true;
    },

    /** The poster component asks to be hidden. */
    setshowModal(show: boolean): void {
      data.showModal = show;
    },
  };
});
