import * as address from './address';
import * as answers from './answers';
import * as delivery from './delivery';
import * as account from './account';
import * as cabinet from './cabinet';
import * as cart from './cart';
import * as goods from './goods';
import * as payment from './payment';
import * as mall from './mall';
import { readMy, readUserAnswer } from './me';
import { record } from './read';
import type { ApiData, ApiParams } from './request';

/**
 * How a member takes its arguments:
 * - params: one parameter record (absent: an empty record)
 * - none: sends no parameters; an argument given is ignored
 * - flag: the show-loading flag is the only argument; sends no parameters
 * - paramsFlag: a parameter record, then the show-loading flag
 * - login: a parameter record into which `cid`, `platform` and `channel` are written before sending
 */
export type OperationShape = 'params' | 'none' | 'flag' | 'paramsFlag' | 'login';

export interface OperationDef {
  readonly path: string;
  /** Whether the loading indicator shows; true unless set. */
  readonly loading?: boolean;
  readonly shape?: OperationShape;
  /** Reads the answer into its type; operations without one give the data as it came. */
  readonly answer?: (data: ApiData) => unknown;
}

/** Every service operation of the ServiceClient: member → path, loading flag, argument shape. */
export const operations = {
  // address
  addressList: { path: '/api/vornaddress/addresslist', answer: address.readAddressList },
  setdefaultAddress: { path: '/api/vornaddress/setdefault' },
  delAddress: { path: '/api/vornaddress/del' },
  getdefaultAddress: { path: '/api/vornaddress/getdefault', answer: address.readAddress },
  getaddressinfo: { path: '/api/vornaddress/getaddressinfo', answer: address.readAddress },
  addAddress: { path: '/api/vornaddress/add' },
  editAddress: { path: '/api/vornaddress/edit' },

  // sms and base
  sendCode: { path: '/api/vornsms/sendSms', answer: account.readCodeSent },
  getLogin: { path: '/api/vornbase/init', answer: record },

  // user and account
  apploginPhone: { path: '/api/vornuser/login', shape: 'login', answer: account.readSignedIn },
  wxgzhLogin2: { path: '/api/vornuser/login' },
  wxgzhLogin: { path: '/api/vornuser/wxgzhLogin' },
  univerify: { path: '/api/vornuser/univerify', answer: account.readSignedIn },
  appleLogin: { path: '/api/vornuser/appleidlogin', answer: account.readSignedIn },
  bindPhone: { path: '/api/vornuser/bindphone', answer: account.readSignedIn },
  changeMobile: { path: '/api/vornuser/changeMobile', answer: account.readSignedIn },
  forgetpwd: { path: '/api/vornuser/forgetPwd' },
  getMobile: { path: '/api/vornuser/wxxcxDecryptMobile', answer: account.readSignedIn },
  getmy: { path: '/api/vornuser/my', shape: 'flag', answer: readMy },
  getUser: { path: '/api/vornuser/getuser', shape: 'none', answer: readUserAnswer },
  edituserinfo: { path: '/api/vornuser/edituserinfo', answer: readUserAnswer },
  zhuxiao: { path: '/api/vornuser/zhuxiao' },
  scorelog: { path: '/api/vornuser/scorelog' },
  moneylog: { path: '/api/vornuser/moneylog' },
  addPayAccount: { path: '/api/vornuser/addPayAccount' },
  getPayAccount: { path: '/api/vornuser/getPayAccount', shape: 'none' },
  delPayAccount: { path: '/api/vornuser/delPayAccount' },
  initialWithdraw: { path: '/api/vornuser/initialWithdraw' },
  withdraw: { path: '/api/vornuser/withdraw' },
  withdrawdetail: { path: '/api/vornuser/withdrawdetail' },
  withdrawlog: { path: '/api/vornuser/withdrawlog' },
  getsharepic: { path: '/api/vornuser/getsharepic', shape: 'none', answer: answers.readSharePic },

  // page
  common: { path: '/api/vornpage/common', answer: answers.readHomeLayout },
  pluginIndex: { path: '/api/vornpage/index', shape: 'none' },
  getclintinfo: { path: '/api/vornpage/getclintinfo' },

  // goods, cart, goods orders
  /** The mall screen's own layout blocks (its goods grid is paged). */
  mallCommon: { path: '/api/vornpage/common', answer: mall.readMallLayout },
  cate: { path: '/api/vorngoods/goods/cate', shape: 'none', answer: mall.readCategories },
  categoods: { path: '/api/vorngoods/goods/categoods', answer: mall.readCategoryBoxes },
  search: { path: '/api/vorngoods/goods/search', answer: mall.readSearchResults },
  goodsDetail: { path: '/api/vorngoods/goods/goods', answer: goods.readGoodsDetail },
  getCartList: { path: '/api/vorngoods/cart/getList', answer: cart.readCartList },
  getCart: { path: '/api/vorngoods/cart/changeCart' },
  getOrderGoodsList: { path: '/api/vorngoods/order/getOrderGoodsList' },
  addOrder: { path: '/api/vorngoods/order/addOrder' },
  getOrderList: { path: '/api/vorngoods/order/getOrderList' },
  getOrderInfo: { path: '/api/vorngoods/order/getOrderInfo' },
  editOrderAddress: { path: '/api/vorngoods/order/editOrderAddress' },
  delOrder: { path: '/api/vorngoods/order/delOrder' },
  cancelOrder: { path: '/api/vorngoods/order/cancelOrder' },
  confirmOrder: { path: '/api/vorngoods/order/confirmOrder' },

  // refunds and after-sales
  refundList: { path: '/api/vorngoods/Refund/refundList' },
  addApply: { path: '/api/vorngoods/Refund/addApply' },
  getRefundInfo: { path: '/api/vorngoods/Refund/getRefundInfo' },
  closeRefund: { path: '/api/vorngoods/Refund/closeRefund' },
  editRefund: { path: '/api/vorngoods/Refund/editRefund' },
  getRefundLog: { path: '/api/vorngoods/Refund/getRefundLog' },
  toExpress: { path: '/api/vorngoods/Refund/toExpress' },
  arbitrationRefund: { path: '/api/vorngoods/Refund/arbitrationRefund' },

  // coupons
  couponList: { path: '/api/vorncoupon/coupon/getList' },
  getcoupon: { path: '/api/vorncoupon/coupon/receive', answer: answers.readReceived },
  mycoupon: { path: '/api/vorncoupon/coupon/getMyList' },
  seecoupon: { path: '/api/vorncoupon/coupon/query', answer: answers.readCoupons },
  couponshow: { path: '/api/vorncoupon/coupon/couponshow', shape: 'none', loading: false, answer: answers.readCoupons },

  // payment
  getPay: { path: '/api/vornpay/pay/getPay', answer: payment.readPayInfo },
  payment: { path: '/api/vornpay/pay/payment' },

  // blind boxes
  boxList: { path: '/api/vornblindbox/box/boxlist' },
  boxDeatil: { path: '/api/vornblindbox/box/goods', answer: answers.readBoxDetail },
  goodsboxs: { path: '/api/vornblindbox/box/goodsbox', answer: payment.readGoodsBoxes },
  addOrderbox: { path: '/api/vornblindbox/box/addOrder', answer: answers.readOrderAnswer },
  openbox: { path: '/api/vornblindbox/box/openbox', loading: false, answer: answers.readOpenedBox },
  openboxtest: { path: '/api/vornblindbox/box/openboxtest', loading: false, answer: answers.readOpenedBox },
  getgoodsList: { path: '/api/vornblindbox/box/getgoodsList', shape: 'paramsFlag', answer: cabinet.readCabinetItems },
  getOrderListnobox: { path: '/api/vornblindbox/box/getOrderList', shape: 'paramsFlag', answer: cabinet.readCabinetOrders },
  cancelOrderbox: { path: '/api/vornblindbox/box/cancelOrder' },
  recovery: { path: '/api/vornblindbox/box/recovery' },
  getdeliver: { path: '/api/vornblindbox/box/getdeliver', answer: delivery.readPickup },
  deliver: { path: '/api/vornblindbox/box/deliver' },

  // box orders
  getOrderListbox: { path: '/api/vornblindbox/order/getOrderList', answer: delivery.readBoxOrderPage },
  getOrderInfobox: { path: '/api/vornblindbox/order/getOrderInfo', answer: delivery.readBoxOrderDetail },
  confirmOrderbox: { path: '/api/vornblindbox/order/confirmOrder' },
  editOrderAddressbox: { path: '/api/vornblindbox/order/editOrderAddress' },
  getLogisticsbox: { path: '/api/vornblindbox/order/getLogistics' },

  // distribution
  center: { path: '/api/vorndistribution/Distribution/center', shape: 'none' },
  detailedCommission: { path: '/api/vorndistribution/distribution/detailedCommission' },
  myteam: { path: '/api/vorndistribution/Distribution/team' },
  rebateOrder: { path: '/api/vorndistribution/Distribution/rebateOrder' },
  rebatelog: { path: '/api/vorndistribution/Distribution/rebatelog' },

  // membership
  memberInfo: { path: '/api/vornmember/info', shape: 'none' },
  memberOrder: { path: '/api/vornmember/order' },

  // sign-in, article
  signinIndex: { path: '/api/vornsignin/index', shape: 'none' },
  dosign: { path: '/api/vornsignin/dosign', shape: 'none' },
  article: { path: '/api/vornarticle/article', answer: answers.readArticle },
} as const satisfies Record<string, OperationDef>;

export type OperationName = keyof typeof operations;

type ShapeOf<D> = D extends { shape: infer S } ? S : 'params';
/** The answer type an operation names, or the data as it came. */
export type AnswerOf<D> = D extends { answer: (data: ApiData) => infer T } ? T : ApiData;

type MemberFor<S, A> = S extends 'none'
  ? (ignored?: unknown) => Promise<A>
  : S extends 'flag'
    ? (showLoading?: boolean) => Promise<A>
    : S extends 'paramsFlag'
      ? (params?: ApiParams, showLoading?: boolean) => Promise<A>
      : S extends 'login'
        ? (params: Record<string, unknown>) => Promise<A>
        : (params?: ApiParams) => Promise<A>;

export type OperationMembers = {
  readonly [K in OperationName]: MemberFor<ShapeOf<(typeof operations)[K]>, AnswerOf<(typeof operations)[K]>>;
};

export interface OperationRunner {
  request(path: string, params: ApiParams, showLoading: boolean): Promise<ApiData>;
  /** Writes the login fields into the caller's own record. */
  addLoginFields(record: Record<string, unknown>): void;
}

/** Builds one member per table row. */
export function bindOperations(runner: OperationRunner): OperationMembers {
  const members: Record<string, (...args: never[]) => Promise<ApiData>> = {};
  for (const [name, def] of Object.entries(operations) as [string, OperationDef][]) {
    const { path, answer } = def;
    const loading = def.loading ?? true;
    const send = answer
      ? (params: ApiParams, showLoading: boolean) => runner.request(path, params, showLoading).then(answer)
      : (params: ApiParams, showLoading: boolean) => runner.request(path, params, showLoading);
    switch (def.shape ?? 'params') {
      case 'none':
        members[name] = () => send({}, loading);
        break;
      case 'flag':
        members[name] = (showLoading?: boolean) => send({}, showLoading === undefined ? loading : Boolean(showLoading));
        break;
      case 'paramsFlag':
        members[name] = (params?: ApiParams, showLoading?: boolean) =>
          send(params ?? {}, showLoading === undefined ? loading : Boolean(showLoading));
        break;
      case 'login':
        members[name] = (params: Record<string, unknown>) => {
          const fields = params ?? {};
          runner.addLoginFields(fields);
          return send(fields, loading);
        };
        break;
      default:
        members[name] = (params?: ApiParams) => send(params ?? {}, loading);
    }
  }
  return members as unknown as OperationMembers;
}
