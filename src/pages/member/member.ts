/*
 * Runs the membership screen: a header with the user's name and status, and a dialog that orders a
 * plan and passes the order to the payment screen. The info is loaded again on each show, so a
 * return from login or payment brings it up to date. Dialog, chosen plan and info share one
 * reactive object, while ordering guards the order request against a double tap.
 */
import { reactive } from 'vue';
import { readMemberInfo, type MemberPlanKey } from '@/contract/member';
import { definePage } from '@/screen/page';
import { isSignedIn } from '@/store/checks';

export const packageCards = [
  { name: '套餐1', price: '￥389.00', gift: '神秘盲盒1个', vip: '年度VIP' },
  { name: '套餐2', price: '￥39.00', gift: '神秘盲盒1个', vip: '月度VIP' },
];
export const privileges = ['免费获得盲盒', '拥有优惠折扣', '抽中率更高'];
export const packageChoices: readonly { plan: MemberPlanKey; label: string }[] = [
  { plan: 'year', label: '神秘盲盒1个+年度VIP' },
  { plan: 'month', label: '神秘盲盒1个+月度VIP' },
];
/** Shown while signed out, or until the service names the user. */
export const nickname = '盲盒玩家';

export default definePage('member', (ctx) => {
  const { api, nav, storage, user } = ctx;
  const data = reactive({ showModal: false, plan: 'year' as MemberPlanKey, info: readMemberInfo({}) });
  /** A membership order on its way: one tap makes one order. */
  const ordering = ctx.busy();

  // The record may be absent or hold something other than text; the empty string lets nickname()
  // fall through to the placeholder.
  function storedName(): string {
    const record = user.userInfo;
    return record && typeof record.nickname === 'string' ? record.nickname : '';
  }

  function load(): void {
    if (!isSignedIn(storage)) {
      // Puts back the info of an empty record, so details of an earlier sign-in do not stay on
      // screen.
      data.info = readMemberInfo({});
      return;
    }
    api.memberInfo().then(
      (answer) => (data.info = answer),
      () => {}, // the channel has told; the header keeps what it shows
    );
  }

  return {
    data,
    ordering,
    packages: packageCards,
    privileges,
    packageChoices,
    header: api.img('/static/images/background/signin.png'),
    avatar: api.img('/static/images/my/user.png'),
    onShow: load,
    /** The buyer's own name; the placeholder only when nobody is signed in. */
    nickname: (): string => (isSignedIn(storage) && (data.info.nickname || storedName())) || nickname,
    // Plan name and date are read only while is_member holds, so an empty plan never shows in the
    // text.
    status: (): string => (data.info.is_member ? `${data.info.plan_name}会员 · 有效期至${data.info.expire_date}` : '您还不是特权会员'),
    buy() {
      data.showModal = true;
    },
    close() {
      data.showModal = false;
    },
    choose(plan: MemberPlanKey) {
      data.plan = plan;
    },
    confirm(): Promise<void> {
      if (!isSignedIn(storage)) {
        data.showModal = false;
        nav.go('login');
        return Promise.resolve();
      }
      // Taken at the tap, so a later choose() cannot alter this order.
      const plan = data.plan;
      return ordering.run(async () => {
        const order = await api.memberOrder({ plan });
        // Without an order id there is nothing to pay, so the dialog stays open.
        if (!order.order_id) return;
        data.showModal = false;
        nav.go('pay', { id: order.order_id, type: 'member' });
      });
    },
  };
});
