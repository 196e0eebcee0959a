// The client's fixed configuration: every screen with its title and flags, in the build's
// order (the first is the entry screen), and the four-tab bar.

export interface RouteDef {
  /**
   * The key for lookups: it starts with a slash, carries no query and must be unique in `routes`.
   */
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
}

/**
 * Order matters only at the top, where the first entry becomes `entryPath`. The `tab` flag, not
 * the folder, marks a tab screen: `mall` and `cart` lie under `/pages/tabbar/` without it. Titles
 * repeat (three screens are called '登录'), so a screen can be identified only by its path.
 */
export const routes: readonly RouteDef[] = [
  { path: '/pages/tabbar/index/index', title: 'vodav', tab: true, customBar: true, pullDown: true },
  { path: '/pages/tabbar/mall/mall', title: '商城', customBar: true },
  { path: '/pages/tabbar/class/class', title: '分类', tab: true },
  { path: '/pages/tabbar/cart/cart', title: '购物车' },
  { path: '/pages/tabbar/cartB/cart', title: '盒柜', tab: true },
  { path: '/pages/tabbar/my/my', title: '我的', tab: true, customBar: true },
  { path: '/pages/search/search', title: '内容搜索' },
  { path: '/pages/index/getCoupons/getCoupons', title: '领取优惠券' },
  { path: '/pages/index/comicExhibition/comicExhibition', title: '活动中心' },
  { path: '/pages/member/member', title: '会员中心' },
  { path: '/pages/pay/pay', title: '订单支付' },
  { path: '/pages/pay/paySuccess', title: '支付结果' },
  { path: '/pages/my/userInfo/userInfo', title: '个人资料' },
  { path: '/pages/signIn/signIn', title: '签到' },
  { path: '/pages/my/myCurrency/myCurrency', title: '' },
  { path: '/pages/my/redEnvelopes/redEnvelopes', title: '余额' },
  { path: '/pages/plugin/withdraw/withdraw', title: '我的提现' },
  { path: '/pages/my/fragments/fragments', title: '碎片资产' },
  { path: '/pages/my/orderList/orderList', title: '盲盒商品' },
  { path: '/pages/my/orderDetail/orderDetail', title: '订单详情' },
  { path: '/pages/my/myCoupon/myCoupon', title: '我的优惠券' },
  { path: '/pages/my/exchange/exchange', title: '使用兑换码' },
  { path: '/pages/my/itemCard/itemCard', title: '我的道具卡' },
  { path: '/pages/my/activity/activity', title: '我参与的活动' },
  { path: '/pages/my/rule/rule', title: '玩法规则' },
  { path: '/pages/plugin/address/address', title: '收货地址' },
  { path: '/pages/plugin/addAddress/addAddress', title: '地址' },
  { path: '/pages/blindBox/blindBox', title: '抽盲盒' },
  { path: '/pages/invite/invite', title: '邀请好友' },
  { path: '/pages/invitationRecord/invitationRecord', title: '邀请与分销记录' },
  { path: '/pages/SpeakBlindBox/SpeakBlindBox', title: 'Mokalu盲盒' },
  { path: '/pages/SpeakBlindBoxList/SpeakBlindBoxList', title: 'Mokalu盲盒' },
  { path: '/pages/my/logistics/logistics', title: '查看物流' },
  { path: '/pages/my/distribution/distribution', title: '分销中心' },
  { path: '/pages/my/myTeam/myTeam', title: '我的团队' },
  { path: '/pages/commission/commission', title: '佣金明细' },
  { path: '/pages/my/distributionOrder/distributionOrder', title: '分销订单' },
  { path: '/pages/plugin/bankCard/bankCard', title: '提现账户' },
  { path: '/pages/plugin/bankCard/addCard', title: '添加提现账户' },
  { path: '/pages/plugin/register/register', title: '注册' },
  { path: '/pages/plugin/login/login', title: '登录', customBar: true },
  { path: '/pages/plugin/bindPhone/bindPhone', title: '绑定手机号' },
  { path: '/pages/plugin/forgetPassword/forgetPassword', title: '忘记密码' },
  { path: '/pages/plugin/getWeixinmobile/getWeixinmobile', title: '获取用户手机号' },
  { path: '/pages/plugin/appletsLogin/appletsLogin', title: '登录' },
  { path: '/pages/plugin/index/index', title: '首页', customBar: true },
  { path: '/pages/goodsDetail/goodsDetail', title: '商品详情' },
  { path: '/pages/settlement/settlement', title: '订单结算' },
  { path: '/pages/lottery/lottery', title: '抽奖', customBar: true, noScroll: true },
  { path: '/pages/my/goodsOrder/goodsOrder', title: '商城订单' },
  { path: '/pages/my/orderDetailGoods/orderDetailGoods', title: '订单详情' },
  { path: '/pages/refund/refund', title: '退款售后' },
  { path: '/pages/smokeBox/smokeBox', title: '抽盲盒' },
  { path: '/pages/boxCabinet/boxCabinet', title: '盒柜' },
  { path: '/pages/recyclingResults/recyclingResults', title: '回收' },
  { path: '/pages/ship/ship', title: '提货' },
  { path: '/pages/my/apply/apply', title: '申请售后' },
  { path: '/pages/my/refundDetails/refundDetails', title: '售后详情' },
  { path: '/pages/my/refundDetails/refundEdit', title: '修改申请' },
  { path: '/pages/my/refundDetails/refundLog', title: '退款历史' },
  { path: '/pages/protocol/protocol', title: '盲盒规则&支付协议' },
  { path: '/pages/plugin/jump/jump', title: '跳转中...' },
  { path: '/pages/plugin/bankCard/details', title: '查看账户' },
  { path: '/pages/my/withdrawalResult/withdrawalResult', title: '我的提现' },
  { path: '/pages/my/withdrawdetailList/withdrawdetailList', title: '提现' },
  { path: '/pages/plugin/orterlogin/orterlogin', title: '登录' },
  { path: '/pages/testpage/testpage', title: '' },
];

/**
 * Taken by position, so putting another route first changes the entry screen. With the list as it
 * stands this is `/pages/tabbar/index/index`.
 */
export const entryPath = routes[0].path;

/**
 * `as const` keeps the type of `textStyle` at the literal 'black' instead of widening it to
 * string; `title` stays an ordinary string.
 */
export const defaultWindow = { title: 'vodav', textStyle: 'black' as const };

/** Requests, sockets, uploads and downloads all give up after this long. */
export const networkTimeoutMs = 60000;

export const pullDownCaption = '下拉刷新';

/**
 * One entry of the tab bar. It refers to its screen by path alone and holds no `RouteDef`.
 */
export interface TabDef {
  /**
   * Has to equal the `path` of a route exactly, or `findRoute` returns undefined for this tab.
   */
  path: string;
  /**
   * The tab's own label, independent of the route's title: the first tab reads '首页' while its
   * screen is titled 'vodav'.
   */
  text: string;
  /**
   * Both pictures are given with a leading slash, so as URLs they resolve from the site root,
   * whatever screen is open.
   */
  icon: string;
  selectedIcon: string;
}

/**
 * The same four screens that carry `tab: true` in `routes`, in the same relative order. The two
 * lists are written separately and nothing here compares them, so adding, removing or renaming a
 * tab means editing both.
 */
export const tabBar: readonly TabDef[] = [
  { path: '/pages/tabbar/index/index', text: '首页', icon: '/static/images/tabBar/index.png', selectedIcon: '/static/images/tabBar/selectIndex.png' },
  { path: '/pages/tabbar/class/class', text: '分类', icon: '/static/images/tabBar/class.png', selectedIcon: '/static/images/tabBar/selectClass.png' },
  { path: '/pages/tabbar/cartB/cart', text: '盒柜', icon: '/static/images/tabBar/cart.png', selectedIcon: '/static/images/tabBar/selectCart.png' },
  { path: '/pages/tabbar/my/my', text: '我的', icon: '/static/images/tabBar/my.png', selectedIcon: '/static/images/tabBar/selectMy.png' },
];

/**
 * Keeps the order of `tabBar`, so an index found here also fits there: `tabPaths[2]` is
 * `/pages/tabbar/cartB/cart`, the path of `tabBar[2]`. It is computed once when the module loads.
 */
export const tabPaths: readonly string[] = tabBar.map((tab) => tab.path);

/**
 * Built once at load, so a lookup does not scan the list. If two routes had the same path, the
 * later one would silently replace the earlier here, though both would remain in `routes`. The
 * values are the same objects as in the list, not copies.
 */
const byPath = new Map(routes.map((route) => [route.path, route]));

/**
 * Matches the whole string exactly and returns undefined for anything else, so callers must handle
 * a miss. `/pages/pay/pay` is found, but `/pages/pay/pay?id=1` and `pages/pay/pay` are not: a
 * query has to be cut off and the leading slash be present before the call.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path);
}
