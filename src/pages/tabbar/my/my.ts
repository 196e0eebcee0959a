import { reactive } from 'vue';
import { readStatistics, type BoxOrderCounts, type MeEntry, type MeStatistics, type OrderCounts } from '@/contract/me';
import { isChannelStop } from '@/api/request';
import { earlyFor, takeEarly } from '@/app/early';
import { definePage } from '@/screen/page';
import { mustBindOnShow } from '@/store/bindingPause';
import { isSignedIn } from '@/store/checks';
import { pointsName, signedOut, storedUser } from '@/store/session';
import type { UserRecord } from '@/store/user';

/** A counter's badge: the count, "99+" above 99, nothing at 0. */
export function badge(count: number): string {
  if (!(count > 0)) return '';
  return count > 99 ? '99+' : String(count);
}

const defaultAvatar = '/static/images/my/user.png';
const logoutTitle = '退出';
const deleteTitles = ['注销账户', '注销', '账户注销'];
const pushTitle = '关闭推送';

export interface CounterEntry<K extends string> {
  text: string;
  picture: string;
  counter: K;
  open(): void;
}

export default definePage('me', (ctx) => {
  const { api, storage, user, nav } = ctx;

  const data = reactive({
    /** The signed-in record, or "" when signed out. */
    userInfo: '' as UserRecord | '',
    statistics: readStatistics({}) as MeStatistics,
    logoutDialogOpen: false,
    deleteDialogOpen: false,
    pushDialogOpen: false,
    jifen_bieming: '',
    userpage_share: { media: '', url: '', title: '' } as MeEntry,
    /** The first answer is in (or failed): until then the share banner keeps its place. */
    answered: false,
    icons: [{ media: '', url: '', title: '' }] as MeEntry[],
    loading: true,
    is_check: 0,
  });

  const deleting = ctx.busy();

  function signedInRecord(): UserRecord | '' {
    // a record without a token (left by a registration, or by a sign-out elsewhere) is nobody
    if (!isSignedIn(storage)) return '';
    const record = user.userInfo;
    return record && typeof record === 'object' && typeof record.nickname === 'string' && record.nickname !== '' ? record : '';
  }

  /**
   * What a tap on an entry does: the titles of logout, deletion and the push preference act
   * here; anything else needs a signed-in user and otherwise opens the login screen.
   */
  function enter(open: () => void, title = ''): void {
    if (title === logoutTitle) {
      if (data.userInfo !== '') data.logoutDialogOpen = true;
      else void api.msg('未登录');
      return;
    }
    if (deleteTitles.includes(title)) {
      if (data.userInfo === '') void api.msg('未登录');
      else data.deleteDialogOpen = true;
      return;
    }
    if (title === pushTitle) {
      data.pushDialogOpen = true;
      return;
    }
    if (isSignedIn(storage)) open();
    else nav.go('login');
  }

  /** The signed-in state ends here: storage, the UserStore and the screen, then the home tab. */
  function signOut(): void {
    signedOut(ctx);
    nav.go('home');
    data.userInfo = '';
    // the next show asks again; until then no figure of the account that left stays up
    data.statistics = readStatistics({});
  }

  const boxOrders: CounterEntry<keyof BoxOrderCounts>[] = [
    { text: '盒柜', picture: '/static/images/my/box.png', counter: 'open', open: () => nav.go('boxCabinet', { index: 3 }) },
    { text: '待开启', picture: '/static/images/my/pay.png', counter: 'unopen', open: () => nav.go('boxCabinet', { index: 1 }) },
    { text: '待发货', picture: '/static/images/my/ship.png', counter: 'delive', open: () => nav.go('boxOrders', { index: 2 }) },
    { text: '待收货', picture: '/static/images/my/ship.png', counter: 'receiving', open: () => nav.go('boxOrders', { index: 3 }) },
    { text: '已回收', picture: '/static/images/my/receipt.png', counter: 'recovery', open: () => nav.go('boxOrders', { index: 5 }) },
  ];

  const mallOrders: CounterEntry<keyof OrderCounts>[] = [
    { text: '全部订单', picture: '/static/images/my/order.png', counter: 'whole', open: () => nav.go('goodsOrders', { state: 1 }) },
    { text: '待付款', picture: '/static/images/my/payMall.png', counter: 'pay', open: () => nav.go('goodsOrders', { state: 2 }) },
    { text: '待发货', picture: '/static/images/my/receiptMall.png', counter: 'delive', open: () => nav.go('goodsOrders', { state: 3 }) },
    { text: '待收货', picture: '/static/images/my/shipMall.png', counter: 'receiving', open: () => nav.go('goodsOrders', { state: 4 }) },
    { text: '退款售后', picture: '/static/images/my/afterSale.png', counter: 'customer', open: () => nav.go('refund') },
  ];

  return {
    data,
    boxOrders,
    mallOrders,
    deleting,
    onShow() {
      data.jifen_bieming = pointsName(storage);
      data.userInfo = signedInRecord();
      (takeEarly<Awaited<ReturnType<typeof api.getmy>>>(earlyFor('me')) ?? api.getmy(data.loading)).then(
        (answer) => {
          data.userpage_share = answer.userpage_share;
          data.statistics = answer.statistics;
          data.icons = answer.icons;
          data.is_check = answer.is_check;
          data.answered = true;
          ctx.frame.contentReady?.();
        },
        () => {
          // the channel has told; the figures and the grid stay as they were
          data.answered = true;
          ctx.frame.contentReady?.();
        },
      );
      data.loading = false;
      if (mustBindOnShow(storage)) nav.go('bindPhone', { type: 0 });
    },

    img: (path: unknown) => api.img(path),
    /** The signed-in user's picture, or the packaged stand-in when they have none. */
    avatar: (): string => (data.userInfo && api.img(data.userInfo.avatar)) || api.img(defaultAvatar),
    badge,
    /** Entries with anything to show; the one empty entry before the first answer is a placeholder. */
    shownIcons: (): MeEntry[] => data.icons.filter((entry) => entry.title !== '' || entry.media !== '' || entry.url !== ''),
    /** Placeholders stand in while the grid is only its one empty entry (before the first answer). */
    gridPlaceholder(): boolean {
      return data.icons.length > 0 && data.icons.every((entry) => entry.title === '' && entry.media === '' && entry.url === '');
    },
    /** An untitled entry is named by its place. */
    entryName: (entry: MeEntry, index: number): string => entry.title || `入口${index + 1}`,
    /** The coupon entry carries the coupon count. */
    iconBadge: (entry: MeEntry): string => (entry.title === '优惠券' ? badge(data.statistics.coupon) : ''),

    openProfile: () => nav.go('profile'),
    openLogin: () => nav.go('login'),
    openCurrency: () => enter(() => nav.go('currency')),
    openBalance: () => enter(() => nav.go('balance')),
    openInvitations: () => enter(() => nav.go('invitationRecord')),
    openWithdraw: () => enter(() => nav.go('withdraw', { type: 1 })),
    openCounter: (entry: CounterEntry<string>) => enter(entry.open),
    openShare: () => enter(() => nav.follow(data.userpage_share.url)),
    openEntry: (entry: MeEntry) => enter(() => nav.follow(entry.url), entry.title),
    openPush: () => enter(() => {}, pushTitle),

    cancelLogout: () => (data.logoutDialogOpen = false),
    confirmLogout() {
      signOut();
      data.logoutDialogOpen = false;
    },
    cancelDelete: () => (data.deleteDialogOpen = false),
    confirmDelete: () =>
      deleting.run(async () => {
        const id = storedUser(storage).id;
        try {
          await api.zhuxiao({ user_id: id ?? '' });
        } catch (error) {
          // a sign-out by the channel has said all there is to say
          if (!isChannelStop(error)) void api.msg('注销失败');
          throw error;
        }
        data.deleteDialogOpen = false;
        signOut();
        void api.msg('注销成功');
      }),
    pushOff() {
      void api.msg('消息推送已关闭');
      data.pushDialogOpen = false;
    },
    pushOn() {
      void api.msg('消息推送已开启');
      data.pushDialogOpen = false;
    },
  };
});
