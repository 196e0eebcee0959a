/*
 * Draws the me tab's grid icons and its share banner as SVG strings and registers them by output
 * path. Each icon is a fragment on a 64 unit square, assembled when the module loads from the
 * shared stroke attributes; `icon` then wraps it in a function that scales it to the output size.
 * The banner is built separately at its own pixel size. Within a fragment the order of the pieces
 * matters, because SVG paints later shapes over earlier ones.
 */
import { blindBox, confetti, sparkle } from '../lib/shapes.ts';
import { C, linear, n, svgDoc } from '../../lib/svg.ts';
import { png, type Drawings } from '../lib/types.ts';

// The me tab's entry grid (80 px, in the 64 unit box of the other me icons) and its share banner.
const SW = 4.5;
/**
 * Outline for filled shapes. It carries no fill, so each shape states its own beside it. The width
 * is in the units of whatever surrounds it: 4.5 units come out as about 5.6 px in an 80 px icon,
 * but as 4.5 px on the banner, which is not scaled.
 */
const ink = `stroke="${C.ink}" stroke-width="${SW}" stroke-linejoin="round" stroke-linecap="round"`;
/**
 * Attributes for open strokes such as ticks, poles and handles. `fill="none"` is included, because
 * SVG would otherwise fill the area an open path spans with black. For the same reason it must not
 * be put on an element that sets its own fill: a repeated attribute is not well-formed XML.
 */
const line = (w = SW, colour: string = C.ink) =>
  `fill="none" stroke="${colour}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"`;

/**
 * Scales a 64 unit fragment to a square of `size` pixels: with the default 80 the factor is 1.25,
 * so the centre at 32 lands on 40 and strokes grow with it. It returns a function, so the document
 * is put together only when the picture is drawn. That function takes no arguments and ignores the
 * width and height a `Drawing` may be given.
 */
function icon(body: string, size = 80): () => string {
  return () => svgDoc(size, size, `<g transform="scale(${n(size / 64)})">${body}</g>`);
}

// a ticket with its two notches and a torn line
const coupon =
  `<path d="M6 16 H58 V27 A5 5 0 0 0 58 37 V48 H6 V37 A5 5 0 0 0 6 27 Z" fill="${C.coral}" ${ink}/>` +
  `<path d="M42 19 V45" fill="none" stroke="${C.white}" stroke-width="3.5" stroke-dasharray="4 4" stroke-linecap="round"/>` +
  `<text x="24" y="40" font-family="Noto Sans CJK SC" font-size="21" font-weight="700" text-anchor="middle" fill="${C.white}">¥</text>` +
  sparkle(52, 9, 6, C.yellow);

// a map pin over its spot
const address =
  `<ellipse cx="32" cy="56" rx="16" ry="4.5" fill="${C.violetLight}"/>` +
  `<path d="M32 56 C22 44 13 35 13 25 A19 19 0 0 1 51 25 C51 35 42 44 32 56 Z" fill="${C.violet}" ${ink}/>` +
  `<circle cx="32" cy="25" r="7.5" fill="${C.white}" ${ink}/>`;

// a calendar page with a tick
const signin =
  `<rect x="8" y="12" width="48" height="44" rx="8" fill="${C.white}" ${ink}/>` +
  `<path d="M8 20 Q8 12 16 12 H48 Q56 12 56 20 V26 H8 Z" fill="${C.yellow}" ${ink}/>` +
  `<path d="M20 6 V16 M44 6 V16" ${line(5)}/>` +
  `<path d="M21 40 L29 47 L43 33" ${line(5.5, C.mintDark)}/>`;

// an envelope sealed with a heart
const invite =
  `<rect x="6" y="16" width="52" height="36" rx="6" fill="${C.mint}" ${ink}/>` +
  `<path d="M8 19 L32 37 L56 19" ${line()}/>` +
  `<path d="M32 50 C22 43 19 38 22 34 C25 30 30 32 32 35 C34 32 39 30 42 34 C45 38 42 43 32 50 Z" fill="${C.coral}" ${ink}/>`;

// three members joined to the one who brought them
const distribution =
  `<path d="M32 20 L14 44 M32 20 L32 46 M32 20 L50 44" ${line(4)}/>` +
  `<circle cx="32" cy="16" r="10" fill="${C.violet}" ${ink}/>` +
  `<circle cx="13" cy="47" r="8" fill="${C.yellow}" ${ink}/><circle cx="32" cy="50" r="8" fill="${C.coral}" ${ink}/>` +
  `<circle cx="51" cy="47" r="8" fill="${C.mint}" ${ink}/>` +
  `<path d="M28 15 L31 18 L36 13" ${line(3, C.white)}/>`;

// a pennant on its pole, confetti round it
const activity =
  `<path d="M16 58 V6" ${line(5)}/>` +
  `<path d="M18 8 H52 L44 20 L52 32 H18 Z" fill="${C.coral}" ${ink}/>` +
  `<path d="M26 20 H36" ${line(4, C.white)}/>` +
  `<circle cx="40" cy="46" r="3" fill="${C.yellow}"/><circle cx="54" cy="42" r="2.5" fill="${C.violet}"/>` +
  sparkle(48, 54, 6, C.mint);

// a headset with its little microphone
const kefu =
  `<path d="M12 36 V30 A20 20 0 0 1 52 30 V36" ${line(5)}/>` +
  `<rect x="6" y="32" width="14" height="20" rx="6" fill="${C.mint}" ${ink}/>` +
  `<rect x="44" y="32" width="14" height="20" rx="6" fill="${C.mint}" ${ink}/>` +
  `<path d="M51 52 Q51 58 40 58 H34" ${line(4)}/><rect x="26" y="54" width="10" height="7" rx="3.5" fill="${C.ink}"/>`;

// a shield with a tick over a small die: draws anyone can check
const seeds =
  `<path d="M32 5 L54 13 V30 C54 45 44 54 32 59 C20 54 10 45 10 30 V13 Z" fill="${C.mint}" ${ink}/>` +
  `<path d="M21 31 L29 39 L44 23" ${line(5.5, C.white)}/>` +
  `<rect x="40" y="40" width="20" height="20" rx="5" fill="${C.yellow}" ${ink}/>` +
  `<circle cx="46" cy="46" r="2" fill="${C.ink}"/><circle cx="54" cy="54" r="2" fill="${C.ink}"/><circle cx="50" cy="50" r="2" fill="${C.ink}"/>`;

// a door with the way out beside it
const logout =
  `<rect x="8" y="6" width="30" height="52" rx="5" fill="${C.yellow}" ${ink}/>` +
  `<circle cx="30" cy="33" r="3" fill="${C.ink}"/>` +
  `<path d="M34 32 H58 M49 23 L58 32 L49 41" ${line(5.5, C.coral)}/>`;

// a bin with its lid
const deleteAccount =
  `<path d="M14 18 H50 L46 58 H18 Z" fill="${C.greyLight}" ${ink}/>` +
  `<path d="M8 17 H56" ${line(5)}/><path d="M25 16 V10 H39 V16" ${line(4.5)}/>` +
  `<path d="M26 28 V48 M38 28 V48" ${line(4, C.grey)}/>`;

/** The share banner of the me tab (690 × 180): an invitation with a row of boxes. */
function shareBanner(): string {
  // The background comes first, then confetti, texts, button and boxes, so the boxes cover any
  // confetti behind them. The button's label is centred by hand: its x of 115 is the button's left
  // edge 40 plus half its width of 150, so moving or widening the button means moving the text
  // too. The boxes get different ids because ids must be unique within one SVG document. Their
  // transforms apply from right to left: rotate, scale, then move into place.
  return svgDoc(
    690,
    180,
    `<defs>${linear(
      'sb',
      [
        [0, C.coral],
        [1, C.violet],
      ],
      0,
      0,
      1,
      0.4,
    )}</defs>` +
      `<rect width="690" height="180" rx="24" fill="url(#sb)"/>` +
      confetti(4310, 20, 10, 650, 160, 18, 1.1) +
      `<text x="40" y="80" font-family="Noto Sans CJK SC" font-size="44" font-weight="700" fill="${C.white}">邀请好友 一起开盒</text>` +
      `<text x="40" y="124" font-family="Noto Sans CJK SC" font-size="26" fill="${C.white}" opacity="0.92">好友下单，你拿佣金</text>` +
      `<rect x="40" y="138" width="150" height="30" rx="15" fill="${C.yellow}" ${ink}/>` +
      `<text x="115" y="161" font-family="Noto Sans CJK SC" font-size="20" font-weight="700" text-anchor="middle" fill="${C.ink}">立即邀请</text>` +
      `<g transform="translate(520 104) scale(0.62) rotate(-8)">${blindBox({ id: 'sb1', lift: 16, tilt: -14 })}</g>` +
      `<g transform="translate(628 122) scale(0.42) rotate(10)">${blindBox({ id: 'sb2', body: C.mint, bodyShade: C.mintDark, lid: C.yellow, lidShade: C.yellowDark, shadow: false })}</g>` +
      sparkle(446, 40, 14, C.yellow) +
      sparkle(660, 30, 10, C.white),
  );
}

/**
 * The part of each grid key after the last slash matches a name in the manifest's grid list, so an
 * icon is added in both places. The last fragment is called `deleteAccount` because `delete` is a
 * reserved word, while its file keeps the short name.
 */
export const me: Drawings = {
  'images/my/grid/coupon.png': png(icon(coupon)),
  'images/my/grid/address.png': png(icon(address)),
  'images/my/grid/signin.png': png(icon(signin)),
  'images/my/grid/invite.png': png(icon(invite)),
  'images/my/grid/distribution.png': png(icon(distribution)),
  'images/my/grid/activity.png': png(icon(activity)),
  'images/my/grid/kefu.png': png(icon(kefu)),
  'images/my/grid/seeds.png': png(icon(seeds)),
  'images/my/grid/logout.png': png(icon(logout)),
  'images/my/grid/delete.png': png(icon(deleteAccount)),
  'images/my/share.png': png(shareBanner),
};
