/*
 * Builds the catalogue's artwork as SVG text. An exported function derives an id prefix, asks the
 * cast for figure data, layers shapes and text from back to front, and hands the markup to svgDoc
 * with the canvas size. Position in the joined string is depth, so moving a line changes what
 * covers what. The id prefixes tie gradients to the fills that name them, and the scattered dots
 * get their seeds from the arguments. No function changes shared state, so the pictures can be
 * built in any order.
 */
import { hiddenFigure, prizeFigure } from './cast.ts';
import { figure } from './lib/figure.ts';
import { prop } from './lib/props.ts';
import { confetti, flat, heartPath, line, pill, roundRect, sparkle, star } from './lib/shapes.ts';
import { rays } from '../lib/shapes.ts';
import { C, linear, n, radial, rng, svgDoc, text } from '../lib/svg.ts';
import { hsl } from './lib/colour.ts';

/** A prize on a soft backdrop in its series' hue (goods pictures, 360 × 360). */
export function goodsPicture(hue: number, motif: string, no: number, index: number): string {
  // The x keeps the two numbers apart: series 1 with index 12 gives g1x12, while series 11 with
  // index 2 gives g11x2. Joined directly, both would be g112.
  const id = `g${no}x${index}`;
  const fig = prizeFigure(motif, index, id);
  // The figure comes last so that neither the confetti nor the ground shadow covers it. The
  // confetti's first number is no * 100 + index, so series 2, index 5 uses 205; it stays different
  // for each prize as long as index is below 100.
  return svgDoc(
    360,
    360,
    `<defs>${linear(`${id}bg`, [
      [0, hsl(hue, 85, 93)],
      [1, hsl(hue, 75, 80)],
    ])}</defs>` +
      `<rect width="360" height="360" fill="url(#${id}bg)"/>` +
      `<circle cx="180" cy="176" r="150" fill="${C.white}" opacity="0.7"/>` +
      confetti(no * 100 + index, 10, 10, 340, 80, 6, 1.1, [hsl(hue, 80, 70), hsl(hue + 40, 80, 72), C.yellow]) +
      `<ellipse cx="180" cy="318" rx="110" ry="16" fill="${hsl(hue, 60, 78)}"/>` +
      figure(fig, 170, 196, 0.82),
  );
}

/** The hidden prize: gold, on a burst of light. */
export function hiddenPicture(hue: number, motif: string, no: number): string {
  // There is no index here, so the series number alone makes the id. The h keeps it apart from the
  // g, c and m prefixes used for the same series elsewhere.
  const id = `h${no}`;
  const fig = hiddenFigure(motif, id);
  // The glow's stops end at 0 on the rim, so the disc of radius 170 melts into the dark backdrop
  // without a visible edge. It lies over the rays, which therefore look brightest at the centre.
  return svgDoc(
    360,
    360,
    `<defs>${linear(`${id}bg`, [
      [0, hsl(hue, 60, 30)],
      [1, hsl(hue + 30, 70, 18)],
    ])}${radial(`${id}gl`, [
      [0, C.goldLight, 0.95],
      [0.5, C.gold, 0.45],
      [1, C.gold, 0],
    ])}</defs>` +
      `<rect width="360" height="360" fill="url(#${id}bg)"/>` +
      rays(180, 180, 300, 16, C.gold, 0.22, 0, 0.5) +
      `<circle cx="180" cy="180" r="170" fill="url(#${id}gl)"/>` +
      confetti(no * 7, 0, 0, 360, 360, 14, 1.1, [C.gold, C.white, C.goldLight]) +
      figure(fig, 170, 196, 0.78),
  );
}

/** Closed box in the series' hue with the lead figure peeking out of it (box covers, 480 × 480). */
export function coverPicture(hue: number, motif: string, no: number): string {
  const id = `c${no}`;
  // Look 1 is fixed, so the cover shows the same cast entry that goodsPicture draws for index 1 of
  // this motif, under another id.
  const fig = prizeFigure(motif, 1, id);
  const body = hsl(hue, 75, 62);
  const shade = hsl(hue, 70, 50);
  const lid = hsl(hue + 30, 80, 66);
  const ribbon = C.yellow;
  // The seed depends only on the series number. Each bubble takes four draws in the order x, y,
  // radius, opacity, so an added or reordered draw changes every bubble after it as well.
  const r = rng(no * 31);
  let bubbles = '';
  for (let i = 0; i < 10; i++)
    bubbles += `<circle cx="${n(r() * 480)}" cy="${n(r() * 260)}" r="${n(6 + r() * 18)}" fill="${C.white}" opacity="${n(0.18 + r() * 0.2)}"/>`;
  // Box parts are measured from (240, 330). The front runs from y -20 to 114, which is 310 to 444
  // on the page; the lid runs from 286 to 322 and is drawn later, so it overlaps the front by 12
  // and hides the joint. The curved path and the small dot below it form a question mark on the
  // cream disc.
  return svgDoc(
    480,
    480,
    `<defs>${linear(`${id}bg`, [
      [0, hsl(hue, 85, 90)],
      [1, hsl(hue + 20, 75, 74)],
    ])}</defs>` +
      `<rect width="480" height="480" fill="url(#${id}bg)"/>` +
      rays(240, 230, 420, 14, C.white, 0.18, -90) +
      bubbles +
      sparkle(70, 80, 20, C.white) +
      sparkle(420, 120, 14, C.yellow) +
      sparkle(400, 60, 9, C.white) +
      // the figure rises out of the open box; the box front hides its lower half
      figure(fig, 240, 196, 0.9) +
      `<g transform="translate(240 330)">` +
      `<ellipse cx="0" cy="118" rx="170" ry="18" fill="${C.ink}" opacity="0.16"/>` +
      flat(roundRect(-150, -20, 300, 134, 20), body, 9) +
      `<rect x="60" y="-15" width="84" height="124" rx="14" fill="${shade}" opacity="0.5"/>` +
      `<rect x="-24" y="-16" width="48" height="126" fill="${ribbon}"/>` +
      `<rect x="-24" y="-16" width="48" height="126" fill="none" stroke="${C.ink}" stroke-width="5"/>` +
      line('M-120 10 V70', C.white, 10, 0.45) +
      flat(roundRect(-166, -44, 332, 36, 14), lid, 9) +
      `<rect x="-26" y="-40" width="52" height="28" fill="${ribbon}"/>` +
      line('M-140 -34 H-90', C.white, 7, 0.55) +
      `<circle cx="0" cy="50" r="32" fill="${C.cream}" stroke="${C.ink}" stroke-width="7"/>` +
      `<path d="M-11 38 Q-11 24 0 24 Q12 24 12 36 Q12 44 4 48 Q0 50 0 56" fill="none" stroke="${shade}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<circle cx="0" cy="68" r="5" fill="${shade}"/>` +
      '</g>' +
      star(60, 410, 16, C.yellow, C.ink, 5, 10) +
      star(430, 420, 12, C.white, C.ink, 5, -10),
  );
}

/**
 * Row order matters: bannerPicture picks a row by index and takes the second figure's motif from
 * its own list of three at the same index. A new row needs an entry there too. The n of a row is
 * the look of its main figure.
 */
const BANNERS = [
  { hue: 330, title: '新品盲盒上架', sub: '潮玩好物 开盒有惊喜', motif: 'bear', n: 3 },
  { hue: 260, title: '隐藏款等你来抽', sub: '集齐系列 赢取限定', motif: 'astronaut', n: 1 },
  { hue: 30, title: '新人专享福利', sub: '首单立减 好礼相送', motif: 'cat', n: 1 },
];

/** Home carousel banners (750 × 320): headline left, two figures and a box right. */
export function bannerPicture(i: number): string {
  // Valid values are 0 to 2. Beyond that the row is undefined and reading its motif throws.
  const b = BANNERS[i];
  const id = `bn${i}`;
  // Both figures end up in one document, so each gets its own prefix, such as bn0a and bn0b, to
  // keep their ids from clashing.
  const a = prizeFigure(b.motif, b.n, `${id}a`);
  const c = prizeFigure(['sprite', 'fish', 'dessert'][i], 2, `${id}b`);
  // The subtitle's x of 198 is the middle of its yellow strip, 48 + 300 / 2; move one and the
  // other must follow. The figure at 672 is drawn before the larger one at 548, which therefore
  // lies in front where they meet.
  return svgDoc(
    750,
    320,
    `<defs>${linear(
      `${id}bg`,
      [
        [0, hsl(b.hue, 85, 66)],
        [1, hsl(b.hue + 40, 80, 60)],
      ],
      0,
      0,
      1,
      1,
    )}</defs>` +
      `<rect width="750" height="320" fill="url(#${id}bg)"/>` +
      rays(560, 170, 520, 16, C.white, 0.12) +
      `<circle cx="560" cy="170" r="150" fill="${C.white}" opacity="0.22"/>` +
      confetti(i * 13 + 5, 10, 10, 380, 300, 16, 1.4) +
      text(b.title, 44, 140, { size: 52, fill: C.white, anchor: 'start', stroke: C.ink, strokeWidth: 10, spacing: 2 }) +
      flat(roundRect(48, 176, 300, 56, 28), C.yellow, 6) +
      text(b.sub, 198, 214, { size: 27, fill: C.ink, spacing: 1 }) +
      figure(c, 672, 190, 0.56) +
      figure(a, 548, 178, 0.7) +
      sparkle(390, 60, 18, C.white) +
      sparkle(720, 40, 12, C.yellow),
  );
}

/** Small advertisement tiles (240 × 240); the screen writes their titles. */
export function adPicture(i: number): string {
  const id = `ad${i}`;
  // The hue, kind and centre lists run in parallel, four entries each, so i must be 0 to 3. A
  // larger value throws when the centre entry is unpacked.
  const hue = [350, 200, 45, 150][i];
  // The const assertion keeps the exact names in the type instead of widening them to string.
  const kinds = ['coin', 'gem', 'balloon', 'heart'] as const;
  // centre of each prop's drawing in its own space, so it sits in the middle of the tile
  const [cx, cy, scale] = (
    [
      [28, -36, 1.9],
      [36, -44, 1.9],
      [44, -84, 1.2],
      [18, -24, 1.9],
    ] as const
  )[i];
  const bg = `<defs>${linear(
    `${id}bg`,
    [
      [0, hsl(hue, 90, 88)],
      [1, hsl(hue, 80, 72)],
    ],
    0,
    0,
    1,
    1,
  )}</defs><rect width="240" height="240" rx="0" fill="url(#${id}bg)"/>`;
  // SVG scales first and then translates, so the shift subtracts the scaled centre. For the coin,
  // 120 - 28 * 1.9 = 66.8 and 124 + 36 * 1.9 = 192.4, which brings its centre (28, -36) to exactly
  // (120, 124).
  return svgDoc(
    240,
    240,
    bg +
      rays(120, 130, 200, 12, C.white, 0.2) +
      confetti(i + 40, 10, 10, 220, 220, 8, 1) +
      `<g transform="translate(${n(120 - cx * scale)} ${n(124 - cy * scale)}) scale(${scale})">${prop(kinds[i], { a: hsl(hue, 85, 60), b: C.yellow, sw: 7 })}</g>`,
  );
}

/** Avatars a1…a8 (200 × 200): a round portrait of one of the figures. */
export function avatarPicture(i: number): string {
  // The index counts from 0, so avatar a1 is entry 0 and a8 is entry 7.
  const motifs = ['bear', 'cat', 'rabbit', 'sprite', 'fish', 'robot', 'astronaut', 'cloud'];
  // Steps of 45 spread eight avatars evenly round the colour circle, from 10 for the first to 325
  // for the last.
  const hue = (i * 45 + 10) % 360;
  // Looks cycle through 1, 2, 3: index 2 gets look 3 and index 3 starts again at 1.
  const fig = prizeFigure(motifs[i], (i % 3) + 1, `av${i}`);
  // The spread makes a copy with its prop blanked, so the portrait shows the figure alone and fig
  // itself is left as it was.
  return svgDoc(
    200,
    200,
    `<rect width="200" height="200" fill="${hsl(hue, 80, 88)}"/>` +
      `<circle cx="100" cy="100" r="80" fill="${C.white}" opacity="0.55"/>` +
      figure({ ...fig, prop: undefined }, 100, 122, 0.6),
  );
}

/** Home overlay (600 × 800): a welcome card; a tap anywhere closes it. */
export function overlayPicture(): string {
  const a = prizeFigure('bear', 1, 'ovA');
  const b = prizeFigure('sprite', 1, 'ovB');
  // No rectangle fills the canvas, so the area around the card and the rays stays transparent. The
  // rays reach 296 from x 300, just inside the 600 width, and take the fading gradient as their
  // paint.
  return svgDoc(
    600,
    800,
    `<defs>${linear('ovbg', [
      [0, '#FF8FAB'],
      [1, C.violet],
    ])}${radial('ovr', [
      [0, C.yellow, 0.6],
      [0.75, C.yellow, 0.3],
      [1, C.yellow, 0],
    ])}</defs>` +
      rays(300, 330, 296, 18, 'url(#ovr)') +
      flat(roundRect(40, 150, 520, 600, 48), 'url(#ovbg)', 10) +
      `<rect x="70" y="180" width="460" height="540" rx="32" fill="${C.white}" opacity="0.14"/>` +
      confetti(77, 60, 170, 480, 560, 26, 1.5) +
      figure(b, 190, 330, 0.8) +
      figure(a, 410, 330, 0.8) +
      text('欢迎来到潮玩盲盒', 300, 560, { size: 50, fill: C.white, stroke: C.ink, strokeWidth: 10, spacing: 2 }) +
      text('新人专享 开盒好礼', 300, 616, { size: 30, fill: C.white, weight: 400 }) +
      pill(150, 646, 300, 76, '#FFE08A', C.yellow) +
      text('立即开启', 300, 698, { size: 34, fill: C.ink, spacing: 4 }) +
      sparkle(90, 120, 24, C.yellow) +
      sparkle(520, 90, 16, C.white),
  );
}

/**
 * Poster background (654 × 887). The client paints the invitation QR code at 0.27 × width,
 * 0.48 × height, 0.453 × width square; a white card is left there for it.
 */
export function shareBackground(): string {
  const W = 654;
  const H = 887;
  // These three fractions are a contract with the client, which paints the code by the same ones:
  // here x 176.58, y 425.76 and a side of about 296.26. Change them only together with the client.
  const qx = W * 0.27;
  const qy = H * 0.48;
  const qs = W * 0.453;
  const a = prizeFigure('rabbit', 1, 'shA');
  const b = prizeFigure('cat', 1, 'shB');
  const c = prizeFigure('astronaut', 3, 'shC');
  // The white card leaves 26 above and beside the code and 66 below it, where the caption's
  // baseline sits at 48. The dashed frame lies 4 outside the code's square, so it still shows once
  // the code is painted. The confetti ends at y 390, just above the card.
  return svgDoc(
    W,
    H,
    `<defs>${linear('shbg', [
      [0, '#FF8FAB'],
      [0.55, '#B08CFF'],
      [1, C.violet],
    ])}</defs>` +
      `<rect width="${W}" height="${H}" fill="url(#shbg)"/>` +
      rays(W / 2, 220, 700, 20, C.white, 0.1) +
      confetti(654, 10, 10, W - 20, 380, 26, 1.5) +
      text('开盲盒 赢好礼', W / 2, 110, { size: 64, fill: C.white, stroke: C.ink, strokeWidth: 12, spacing: 4 }) +
      figure(a, 150, 300, 0.62) +
      figure(c, W / 2, 285, 0.66) +
      figure(b, W - 150, 300, 0.62) +
      flat(roundRect(qx - 26, qy - 26, qs + 52, qs + 92, 30), C.white, 8) +
      `<rect x="${n(qx - 4)}" y="${n(qy - 4)}" width="${n(qs + 8)}" height="${n(qs + 8)}" rx="10" fill="none" stroke="${'#D9D7E0'}" stroke-width="3" stroke-dasharray="10 8"/>` +
      text('扫码一起开盒', W / 2, qy + qs + 48, { size: 28, fill: C.ink }) +
      sparkle(60, 620, 20, C.yellow) +
      sparkle(W - 60, 700, 16, C.white) +
      star(80, 820, 18, C.yellow, C.ink, 5, 10) +
      star(W - 90, 830, 14, C.mint, C.ink, 5, -10),
  );
}

/** The house mark: a little blind box with a heart seal, no lettering. */
function mark(size: number, id: string): string {
  // The mark is drawn on a 200 × 200 grid and scaled as a whole, stroke widths included: size 104
  // gives 0.52 and size 140 gives 0.7.
  const s = size / 200;
  // The box outline is stroked again after the yellow ribbon, because the ribbon runs the full
  // height of the front and would otherwise cut through the outline at top and bottom.
  return (
    `<g transform="scale(${n(s)})">` +
    `<defs>${linear(
      `${id}m`,
      [
        [0, '#FF8FAB'],
        [1, C.violet],
      ],
      0,
      0,
      1,
      1,
    )}</defs>` +
    flat(roundRect(6, 6, 188, 188, 48), `url(#${id}m)`, 0) +
    flat(roundRect(42, 92, 116, 76, 12), C.coral, 7) +
    `<rect x="88" y="92" width="24" height="76" fill="${C.yellow}"/>` +
    `<rect x="42" y="92" width="116" height="76" rx="12" fill="none" stroke="${C.ink}" stroke-width="7"/>` +
    flat(roundRect(34, 70, 132, 28, 10), C.violetLight, 7) +
    `<rect x="86" y="73" width="28" height="22" fill="${C.yellow}"/>` +
    flat('M100 70 C86 40 56 40 62 58 C66 68 86 70 100 70 Z', C.yellow, 6) +
    flat('M100 70 C114 40 144 40 138 58 C134 68 114 70 100 70 Z', C.yellow, 6) +
    flat(heartPath(100, 132, 40), C.white, 5) +
    sparkle(160, 40, 12, C.white) +
    '</g>'
  );
}

export function qrLogo(): string {
  // A mark of 104 shifted by 8 leaves an even margin of 8 in the 120 square.
  return svgDoc(120, 120, `<rect width="120" height="120" rx="26" fill="${C.white}"/><g transform="translate(8 8)">${mark(104, 'ql')}</g>`);
}

export function loginLogo(): string {
  // The mark is centred: 110 + 140 + 110 makes the full width of 360.
  return svgDoc(
    360,
    240,
    `<g transform="translate(110 10)">${mark(140, 'll')}</g>` +
      text('潮玩盲盒', 180, 210, { size: 44, fill: C.ink, spacing: 6 }) +
      sparkle(70, 60, 14, C.yellow) +
      sparkle(300, 110, 10, C.coral),
  );
}

/** Customer-service badge on the home screen (120 × 120): a figure with a headset. */
export function kefuPicture(): string {
  const fig = prizeFigure('bear', 2, 'kf');
  // The figure is clipped to radius 53 so it stays inside the coral ring. The headset is drawn
  // outside the clipped group and may cross the ring. Its band is stroked twice on the same path,
  // 9 wide in ink and then 5 in violet, which leaves an ink edge of 2 on each side; the ear cups
  // then cover the band's ends.
  return svgDoc(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="${C.white}" stroke="${C.coral}" stroke-width="5"/>` +
      `<clipPath id="kfc"><circle cx="60" cy="60" r="53"/></clipPath>` +
      `<g clip-path="url(#kfc)"><circle cx="60" cy="60" r="53" fill="#FFE3EA"/>${figure({ ...fig, prop: undefined }, 60, 84, 0.42)}</g>` +
      // headset over the hood
      line('M24 52 Q24 10 60 10 Q96 10 96 52', C.ink, 9) +
      line('M24 52 Q24 10 60 10 Q96 10 96 52', C.violet, 5) +
      flat(roundRect(14, 44, 18, 28, 8), C.violet, 4) +
      flat(roundRect(88, 44, 18, 28, 8), C.violet, 4) +
      line('M96 70 Q94 92 72 94', C.ink, 4) +
      `<circle cx="70" cy="94" r="6" fill="${C.coral}" stroke="${C.ink}" stroke-width="3"/>`,
  );
}

/** The small recycle mark beside "可获得商品" (48 × 48). */
export function recycleIcon(): string {
  // One arc with a triangular head at its end point (30, 12). Turning it about the icon's centre
  // by 180 degrees gives the other half of the loop.
  const arrow = (rot: number) =>
    `<g transform="rotate(${rot} 24 24)">` +
    line('M12 30 A13 13 0 0 1 30 12', C.mintDark, 5) +
    `<path d="M27 6 L36 12 L27 18 Z" fill="${C.mintDark}"/>` +
    '</g>';
  return svgDoc(48, 48, `<circle cx="24" cy="24" r="22" fill="#E3FAF0"/>` + arrow(0) + arrow(180));
}

/** A mall goods item: its figure on a display stand, in a shop-window light (480 × 480). */
export function mallPicture(hue: number, motif: string, look: number, no: number): string {
  // Only no goes into the id, so two goods that share it but differ in look also share ids.
  const id = `m${no}`;
  const fig = prizeFigure(motif, look, id);
  // The factor differs from the cover's 31, so the same number gives other dots here: 2 seeds 106,
  // not 62.
  const r = rng(no * 53);
  let dots = '';
  for (let i = 0; i < 8; i++)
    dots += `<circle cx="${n(r() * 480)}" cy="${n(r() * 220)}" r="${n(5 + r() * 12)}" fill="${C.white}" opacity="${n(0.25 + r() * 0.25)}"/>`;
  // The plinth's side is drawn first and its top ellipse after it, with the same span from x 90 to
  // 390, so the ellipse hides the side's straight upper edge. The figure follows, standing in
  // front of both.
  return svgDoc(
    480,
    480,
    `<defs>${linear(`${id}bg`, [
      [0, hsl(hue, 70, 95)],
      [1, hsl(hue, 60, 84)],
    ])}${radial(`${id}sp`, [
      [0, C.white, 0.9],
      [1, C.white, 0],
    ])}</defs>` +
      `<rect width="480" height="480" fill="url(#${id}bg)"/>` +
      `<ellipse cx="240" cy="200" rx="220" ry="190" fill="url(#${id}sp)"/>` +
      dots +
      sparkle(64, 70, 16, C.white) +
      sparkle(418, 96, 12, hsl(hue + 40, 85, 70)) +
      // the stand: a round plinth in the hue, its top lit
      `<ellipse cx="240" cy="420" rx="170" ry="30" fill="${C.ink}" opacity="0.14"/>` +
      `<path d="M90 372 V398 Q240 446 390 398 V372 Z" fill="${hsl(hue, 55, 62)}" stroke="${C.ink}" stroke-width="7" stroke-linejoin="round"/>` +
      `<ellipse cx="240" cy="372" rx="150" ry="30" fill="${hsl(hue, 65, 80)}" stroke="${C.ink}" stroke-width="7"/>` +
      line('M120 392 Q150 404 180 408', C.white, 6, 0.5) +
      figure(fig, 236, 232, 0.92),
  );
}
