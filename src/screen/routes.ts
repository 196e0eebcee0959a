// The client's fixed configuration: every screen by name, with its path, title, flags and the
// type of its query, in the build's order (the first is the entry screen), and the four-tab bar.
// The app's own code opens screens only by these names (see nav.ts); links from the service
// are text and must name a path of this table.

import type { Query } from '@/nav/url';
import { shopName } from '@/platform/settings';

export type QueryValue = string | number;
export type QueryShape = { [name: string]: QueryValue | undefined };
/** Ids travel as text or number; both write the same query. */
import type { Id } from '@/contract/operation';

export type { Id };

export interface RouteInfo {
  path: string;
  /** Text of the top bar until the screen sets another; empty shows no text. */
  title: string;
  /** One of the four tab screens. */
  tab?: boolean;
  /** The screen draws its own top area; no title bar is shown. */
  customBar?: boolean;
  /** Pull-down refresh is enabled. */
  pullDown?: boolean;
  /** The screen itself does not scroll. */
  noScroll?: boolean;
  /** The screen it relies on below it (one it hands a choice back to), rebuilt when its address opens. */
  below?(query: Query): string | undefined;
  /** A screen whose opening acts once: what its address opens instead (null: only its tab). */
  reloadsAs?(query: Query): string | null;
  /** The fixed picture the screen paints first, behind everything: a start on it fetches it at once. */
  backdrop?: string;
}

/** A route whose query has the shape Q (carried in the type only). */
export interface RouteDef<Q extends QueryShape = QueryShape> extends RouteInfo {
  readonly query?: Q;
}

/** The box detail's backdrop (WebP, a tenth of the PNG's bytes). */
export const boxBackdrop = '/static/images/background/SpeakBlindBox.webp';

type None = Record<string, never>;
type Invited = { invitation_code?: string };
function route<Q extends QueryShape = None>(info: RouteInfo): RouteDef<Q> {
  return info;
}

export const routeTable = {
  home: route({ path: '/pages/tabbar/index/index', title: shopName, tab: true, customBar: true, pullDown: true }),
  mall: route({ path: '/pages/tabbar/mall/mall', title: '商城', customBar: true }),
  category: route({ path: '/pages/tabbar/class/class', title: '分类', tab: true }),
  cart: route({ path: '/pages/tabbar/cart/cart', title: '购物车' }),
  cabinetTab: route({ path: '/pages/tabbar/cartB/cart', title: '盒柜', tab: true }),
  me: route({ path: '/pages/tabbar/my/my', title: '我的', tab: true, customBar: true }),
  search: route({ path: '/pages/search/search', title: '内容搜索' }),
  getCoupons: route<{ type?: 'box' | 'goods'; id?: Id }>({
    path: '/pages/index/getCoupons/getCoupons',
    title: '领取优惠券',
    below: (q): string | undefined => (q.type === 'box' && q.id ? routeUrl('boxDetail', { id: q.id }) : undefined),
  }),
  activityCentre: route({ path: '/pages/index/comicExhibition/comicExhibition', title: '活动中心' }),
  member: route({ path: '/pages/member/member', title: '会员中心' }),
  /** Opened without `id` and `type` too (it then shows whatever the service answers); `token` is not read. */
  pay: route<{ id?: Id; type?: 'box' | 'goods' | 'member'; token?: string }>({ path: '/pages/pay/pay', title: '订单支付' }),
  /** The order just paid: its type and id lead on, price is the amount paid. */
  paySuccess: route<{ type?: 'box' | 'goods' | 'member'; id?: Id; price?: string }>({ path: '/pages/pay/paySuccess', title: '支付结果' }),
  profile: route({ path: '/pages/my/userInfo/userInfo', title: '个人资料' }),
  signIn: route({ path: '/pages/signIn/signIn', title: '签到' }),
  currency: route({ path: '/pages/my/myCurrency/myCurrency', title: '' }),
  balance: route({ path: '/pages/my/redEnvelopes/redEnvelopes', title: '余额' }),
  withdraw: route<{ type: 1 | 2 }>({ path: '/pages/plugin/withdraw/withdraw', title: '我的提现' }),
  fragments: route({ path: '/pages/my/fragments/fragments', title: '碎片资产' }),
  /** index: 2 awaiting shipment (default), 3 awaiting receipt, 4 received, 5 recycled items. */
  boxOrders: route<{ index?: 2 | 3 | 4 | 5 }>({ path: '/pages/my/orderList/orderList', title: '盲盒商品' }),
  boxOrderDetail: route<{ id: Id }>({ path: '/pages/my/orderDetail/orderDetail', title: '订单详情' }),
  myCoupons: route({ path: '/pages/my/myCoupon/myCoupon', title: '我的优惠券' }),
  exchange: route({ path: '/pages/my/exchange/exchange', title: '使用兑换码' }),
  itemCards: route({ path: '/pages/my/itemCard/itemCard', title: '我的道具卡' }),
  myActivities: route({ path: '/pages/my/activity/activity', title: '我参与的活动' }),
  rules: route({ path: '/pages/my/rule/rule', title: '玩法规则' }),
  /** type: absent to manage, 1 to pick (handed back under "address_id"), 2 / 3 to change a goods / box order's address. */
  addresses: route<{ type?: 1 | 2 | 3; order_id?: Id }>({ path: '/pages/plugin/address/address', title: '收货地址' }),
  /** edit=1: the address stored under "edit-address". */
  addAddress: route<{ edit?: 1 }>({ path: '/pages/plugin/addAddress/addAddress', title: '地址' }),
  boxGrid: route({ path: '/pages/blindBox/blindBox', title: '抽盲盒' }),
  invite: route({ path: '/pages/invite/invite', title: '邀请好友' }),
  invitationRecord: route({ path: '/pages/invitationRecord/invitationRecord', title: '邀请与分销记录' }),
  boxDetail: route<{ id: Id }>({ path: '/pages/SpeakBlindBox/SpeakBlindBox', title: shopName, backdrop: boxBackdrop }),
  boxGoodsList: route<{ id: Id }>({ path: '/pages/SpeakBlindBoxList/SpeakBlindBoxList', title: shopName }),
  logistics: route<{ id: Id }>({ path: '/pages/my/logistics/logistics', title: '查看物流' }),
  distribution: route({ path: '/pages/my/distribution/distribution', title: '分销中心' }),
  myTeam: route({ path: '/pages/my/myTeam/myTeam', title: '我的团队' }),
  commission: route({ path: '/pages/commission/commission', title: '佣金明细' }),
  distributionOrders: route({ path: '/pages/my/distributionOrder/distributionOrder', title: '分销订单' }),
  /** choice=1: choosing an account for the withdrawal screen below, which receives it. */
  payAccounts: route<{ choice?: 1 }>({
    path: '/pages/plugin/bankCard/bankCard',
    title: '提现账户',
    below: (q): string | undefined => (q.choice === '1' ? routeTable.withdraw.path : undefined),
  }),
  addPayAccount: route<{ type?: 'add' }>({ path: '/pages/plugin/bankCard/addCard', title: '添加提现账户' }),
  /** invitation_code: the inviter's, sent with a new account (threaded through the login screens). */
  register: route<Invited>({ path: '/pages/plugin/register/register', title: '注册' }),
  login: route<Invited>({ path: '/pages/plugin/login/login', title: '登录', customBar: true }),
  /** type 0: binding forced before going on; 1: change the bound number. */
  bindPhone: route<{ type: 0 | 1 }>({ path: '/pages/plugin/bindPhone/bindPhone', title: '绑定手机号' }),
  forgetPassword: route({ path: '/pages/plugin/forgetPassword/forgetPassword', title: '忘记密码' }),
  /** type 1: back two screens after the number is granted. */
  weixinMobile: route<{ type?: Id }>({ path: '/pages/plugin/getWeixinmobile/getWeixinmobile', title: '获取用户手机号' }),
  appletsLogin: route({ path: '/pages/plugin/appletsLogin/appletsLogin', title: '登录' }),
  /** id: the decorated page (absent: the shop's default page). */
  pluginHome: route<{ id?: Id }>({ path: '/pages/plugin/index/index', title: '首页', customBar: true }),
  /** The decorated page under the address the shop's site shares. */
  sharedPage: route<{ id?: Id; QRtype?: string }>({ path: '/pages/page/index', title: '首页', customBar: true }),
  goodsDetail: route<{ id: Id }>({ path: '/pages/goodsDetail/goodsDetail', title: '商品详情' }),
  /** id: the cart line ids, comma-joined; absent from buy-now. The list it settles is handed over once, so a reload opens the cart again. */
  settlement: route<{ id?: string }>({
    path: '/pages/settlement/settlement',
    title: '订单结算',
    reloadsAs: (q): string | null => (q.id ? routeUrl('cart') : null),
  }),
  /** type 1 opens the paid order, 2 is the trial opening. */
  /** Opening draws once: its address opens the box cabinet's won items, a trial only its tab. */
  lottery: route<{ type: 1 | 2; id: Id }>({
    path: '/pages/lottery/lottery',
    title: '抽奖',
    customBar: true,
    noScroll: true,
    reloadsAs: (q): string | null => (q.type === '1' ? routeUrl('boxCabinet', { index: 3 }) : null),
  }),
  /** state: the tab, 1 all (default), 2 unpaid, 3 awaiting shipment, 4 awaiting receipt, 5 completed. */
  goodsOrders: route<{ state?: 1 | 2 | 3 | 4 | 5 }>({ path: '/pages/my/goodsOrder/goodsOrder', title: '商城订单' }),
  goodsOrderDetail: route<{ id: Id }>({ path: '/pages/my/orderDetailGoods/orderDetailGoods', title: '订单详情' }),
  refund: route({ path: '/pages/refund/refund', title: '退款售后' }),
  /** type: the sheet that bought (0 single, 1 five-fold); absent when opened from the cabinet. */
  payResult: route<{ type?: 0 | 1; id: Id; success: 1 }>({ path: '/pages/smokeBox/smokeBox', title: '抽盲盒' }),
  /** index: 1 unopened, 2 unpaid, 3 opened items (absent: 3). */
  boxCabinet: route<{ index?: 1 | 2 | 3 }>({ path: '/pages/boxCabinet/boxCabinet', title: '盒柜' }),
  /** price: the value the cabinet summed; type 1 after a successful recycling, absent after a failed one. */
  recyclingResult: route<{ price: string; type?: 1 }>({ path: '/pages/recyclingResults/recyclingResults', title: '回收' }),
  /** id: the cabinet item whose draw the receipt shows. */
  fairReceipt: route<{ id: Id }>({ path: '/pages/fair/receipt', title: '抽取凭证' }),
  fairSeeds: route({ path: '/pages/fair/seeds', title: '我的种子' }),
  /** ids: the cabinet item ids, comma-joined. */
  ship: route<{ ids: string }>({ path: '/pages/ship/ship', title: '提货' }),
  /** data: the refund hand-off record of a goods order line, as JSON text. */
  applyAfterSales: route<{ data: string }>({ path: '/pages/my/apply/apply', title: '申请售后' }),
  refundDetail: route<{ id: Id }>({ path: '/pages/my/refundDetails/refundDetails', title: '售后详情' }),
  /** id: the refund; it returns to the refund detail below it. */
  refundEdit: route<{ id: Id }>({
    path: '/pages/my/refundDetails/refundEdit',
    title: '修改申请',
    below: (q): string | undefined => (q.id ? routeUrl('refundDetail', { id: q.id }) : undefined),
  }),
  refundLog: route<{ id: Id }>({ path: '/pages/my/refundDetails/refundLog', title: '退款历史' }),
  /** id 1 privacy policy, 2 box rules and payment agreement, 3 user agreement. */
  protocol: route<{ id: 1 | 2 | 3 }>({ path: '/pages/protocol/protocol', title: '盲盒规则&支付协议' }),
  jump: route<{ url: string }>({ path: '/pages/plugin/jump/jump', title: '跳转中...' }),
  payAccountDetail: route<{ id: Id }>({ path: '/pages/plugin/bankCard/details', title: '查看账户' }),
  withdrawalResult: route<{ type: 1 | 2 | 3; id: Id }>({ path: '/pages/my/withdrawalResult/withdrawalResult', title: '我的提现' }),
  withdrawDetails: route<{ type: 2 | 3 }>({ path: '/pages/my/withdrawdetailList/withdrawdetailList', title: '提现' }),
  otherLogin: route<Invited>({ path: '/pages/plugin/orterlogin/orterlogin', title: '登录' }),
  /** The invitation link's landing. */
  invitation: route<Invited>({ path: '/fenxiang/navigation/', title: '好友邀请' }),
  testpage: route({ path: '/pages/testpage/testpage', title: '' }),
} as const;

export type RouteName = keyof typeof routeTable;
export type QueryOf<N extends RouteName> = (typeof routeTable)[N] extends RouteDef<infer Q> ? Q : never;
/** The query argument of a route: required when its query has required fields. */
export type QueryArgs<N extends RouteName> = None extends QueryOf<N> ? [query?: QueryOf<N>] : [query: QueryOf<N>];

export const routes: readonly RouteDef[] = Object.values(routeTable);

export const entryPath = routes[0].path;

/** The path and query text of a named route; values are URI-encoded, the order is the caller's. */
export function routeUrl<N extends RouteName>(name: N, ...[query]: QueryArgs<N>): string {
  const { path } = routeTable[name];
  const parts: string[] = [];
  for (const [key, value] of Object.entries((query ?? {}) as QueryShape)) {
    if (value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

export const defaultWindow = { title: shopName, textStyle: 'black' as const };

/** Requests, sockets, uploads and downloads all give up after this long. */
export const networkTimeoutMs = 60000;

export const pullDownCaption = '下拉刷新';

export interface TabDef {
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

export const tabBar: readonly TabDef[] = [
  {
    path: routeTable.home.path,
    text: '首页',
    icon: '/static/images/tabBar/index.png',
    selectedIcon: '/static/images/tabBar/selectIndex.png',
  },
  {
    path: routeTable.category.path,
    text: '分类',
    icon: '/static/images/tabBar/class.png',
    selectedIcon: '/static/images/tabBar/selectClass.png',
  },
  {
    path: routeTable.cabinetTab.path,
    text: '盒柜',
    icon: '/static/images/tabBar/cart.png',
    selectedIcon: '/static/images/tabBar/selectCart.png',
  },
  { path: routeTable.me.path, text: '我的', icon: '/static/images/tabBar/my.png', selectedIcon: '/static/images/tabBar/selectMy.png' },
];

export const tabPaths: readonly string[] = tabBar.map((tab) => tab.path);

const byPath = new Map(routes.map((def) => [def.path, def]));

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path);
}
