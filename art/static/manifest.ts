/*
 * Lists the pictures and sounds to be packaged, each as a path with a pixel size or a playing
 * time. The list is plain data built once, when the module loads: literal entries stand beside
 * spread arrays that `tab` and short name lists expand into entries. The bank pictures follow
 * BANK_CODES, so a code added there adds an entry here. The paths are written like the keys of the
 * drawing tables, for example 'images/my/share.png' in me.ts, so renaming one here alone leaves
 * the two out of step.
 */
import { BANK_CODES } from './pictures/wallet.ts';

/** Every packaged file under public/static, with the size it is rendered at. */
export interface Output {
  /** Path under public/static (the client asks for "/static/" + path). */
  path: string;
  /**
   * Pictures set this together with `height`; the audio entries leave both out and give `seconds`
   * instead. The type does not enforce that: an entry with none of the three still compiles.
   */
  width?: number;
  /**
   * Changing a size here does not reshape a drawing that ignores its `(w, h)` arguments. The share
   * banner in me.ts is laid out on a fixed 690 × 180, so its entry needs those proportions.
   */
  height?: number;
  /** Sounds: playing time. */
  seconds?: number;
}

/**
 * Gives a tab its two files, the second with the first letter raised behind "select":
 * `tab('cart')` yields images/tabBar/cart.png and images/tabBar/selectCart.png. The name must not
 * be empty, since `name[0]` would be undefined and the module would throw while loading.
 */
const tab = (name: string): Output[] => [
  { path: `images/tabBar/${name}.png`, width: 81, height: 81 },
  { path: `images/tabBar/select${name[0].toUpperCase()}${name.slice(1)}.png`, width: 81, height: 81 },
];

/**
 * Nothing here removes duplicates, so a path listed twice stays twice. The same file name in two
 * folders is fine: images/my/activity.png is 400 × 300 while images/my/grid/activity.png is an 80
 * px icon. The `: Output` on the mapped functions makes the compiler reject a misspelt field in
 * their literals.
 */
export const OUTPUTS: Output[] = [
  // tab bar, update dialog, test screen, rules, empty states
  ...tab('index'),
  ...tab('class'),
  ...tab('cart'),
  ...tab('my'),
  { path: 'images/pluginImg/version/version.png', width: 600, height: 300 },
  { path: 'images/box1.gif', width: 240, height: 240 },
  { path: 'images/background/rule.png', width: 750, height: 1334 },
  ...['nullOrder', 'nullCart', 'nullClass', 'nullFragments', 'nullRedEnvelope', 'record'].map((name): Output => ({
    path: `images/null/${name}.png`,
    width: 400,
    height: 300,
  })),
  { path: 'images/my/activity.png', width: 400, height: 300 },
  // home, box detail, payment result and opening screens
  { path: 'images/index/magnifier.png', width: 60, height: 60 },
  { path: 'images/index/right.png', width: 40, height: 40 },
  { path: 'images/index/recommended.png', width: 700, height: 90 },
  { path: 'images/bgimg/redbag1.png', width: 600, height: 300 },
  { path: 'images/background/SpeakBlindBox.png', width: 750, height: 1334 },
  { path: 'images/background/SpeakBlindBox.webp', width: 750, height: 1334 },
  { path: 'images/background/fsbg2.png', width: 1000, height: 1000 },
  { path: 'images/bgimg/succes.png', width: 240, height: 240 },
  { path: 'images/bgimg/boxbg.png', width: 600, height: 600 },
  { path: 'images/bgimg/openbox.png', width: 300, height: 110 },
  { path: 'images/bgimg/testbox.png', width: 300, height: 110 },
  { path: 'images/bgimg/havebox.png', width: 300, height: 110 },
  { path: 'images/box/boxs.gif', width: 400, height: 400 },
  { path: 'images/background/box.png', width: 750, height: 1334 },
  { path: 'images/index/boxImg.png', width: 240, height: 240 },
  { path: 'images/index/boxImg2.png', width: 240, height: 240 },
  { path: 'audio/1.mp3', seconds: 6 },
  { path: 'audio/2.mp3', seconds: 1.6 },
  // sign-in, me, address, results, search
  ...['weixin', 'phone', 'apple', 'mima'].map((name): Output => ({
    path: `images/pluginImg/registerLogin/${name}.png`,
    width: 48,
    height: 48,
  })),
  { path: 'images/index/comicExhibition.png', width: 690, height: 300 },
  { path: 'images/my/user.png', width: 160, height: 160 },
  { path: 'images/my/imgtop.png', width: 690, height: 120 },
  { path: 'images/my/imgtop2.png', width: 690, height: 200 },
  ...['box', 'pay', 'ship', 'receipt', 'order', 'payMall', 'receiptMall', 'shipMall', 'afterSale', 'tuisong'].map((name): Output => ({
    path: `images/my/${name}.png`,
    width: 80,
    height: 80,
  })),
  ...['coupon', 'address', 'signin', 'invite', 'distribution', 'activity', 'kefu', 'seeds', 'logout', 'delete'].map((name): Output => ({
    path: `images/my/grid/${name}.png`,
    width: 80,
    height: 80,
  })),
  { path: 'images/my/share.png', width: 690, height: 180 },
  { path: 'images/pluginImg/address/check.png', width: 44, height: 44 },
  { path: 'images/pluginImg/address/selectDefault.png', width: 44, height: 44 },
  ...['success', 'fail', 'nosuccess'].map((name): Output => ({ path: `images/icon/${name}.png`, width: 200, height: 200 })),
  { path: 'images/index/goods.png', width: 240, height: 200 },
  { path: 'images/pay/paySuccess.png', width: 400, height: 300 },
  { path: 'images/search/mark.png', width: 32, height: 32 },
  { path: 'images/search/up.png', width: 32, height: 32 },
  // wallet, accounts, sign-in, invitations, fragments, item cards
  ...BANK_CODES.map((code): Output => ({ path: `images/pluginImg/bank/${code}.png`, width: 96, height: 96 })),
  { path: 'images/background/signin.png', width: 750, height: 400 },
  { path: 'images/signIn/signIn.png', width: 80, height: 80 },
  { path: 'images/signIn/share.png', width: 80, height: 80 },
  { path: 'images/background/invite.png', width: 750, height: 400 },
  { path: 'images/background/chip.png', width: 690, height: 600 },
  { path: 'images/index/boxs.png', width: 160, height: 160 },
  { path: 'images/background/perspective.png', width: 690, height: 200 },
  { path: 'images/background/exclude.png', width: 690, height: 200 },
  // the installed app's icons (web app manifest, home screen)
  { path: 'images/icons/icon-32.png', width: 32, height: 32 },
  { path: 'images/icons/icon-192.png', width: 192, height: 192 },
  { path: 'images/icons/icon-512.png', width: 512, height: 512 },
  { path: 'images/icons/maskable-512.png', width: 512, height: 512 },
  { path: 'images/icons/apple-touch-icon.png', width: 180, height: 180 },
];
