/*
 * Builds the update dialog header, the test screen's animated gift, the rules background and the
 * empty-state pictures, all as SVG text with sizes written into the drawings. The empty states go
 * through `emptyScene`, which lays a shared halo, floor shadow and twinkles around the body it is
 * given. The gift differs in returning a list of complete SVG frames with a delay. The exported
 * map ties each drawing function to its output path, and no picture is drawn until its function is
 * called.
 */
import { rays } from '../../lib/shapes.ts';
import { blindBox, cloud, confetti, sparkle } from '../lib/shapes.ts';
import { C, linear, n, radial, svgDoc } from '../../lib/svg.ts';
import { png, type Drawings, type GifDrawing } from '../lib/types.ts';

const SW = 5;
/**
 * Stroke attributes without a fill, so a shape that should be outline alone has to add
 * `fill="none"` itself, as the second basket path in `nullCart` does.
 */
const ink = `stroke="${C.ink}" stroke-width="${SW}" stroke-linejoin="round" stroke-linecap="round"`;

// ---------- update dialog header ----------

function rocket(): string {
  // Drawn around the origin, nose up, from y -84 at the tip to 112 at the end of the flame, so the
  // caller can turn it and then place it. The hull path occurs three times: as the clip for the
  // coloured bands, as the cream fill, and as the outline laid over the bands. All three must stay
  // identical, or the bands stick out past the ink. The flame comes first because the hull covers
  // its upper end.
  return (
    // flame
    `<path d="M-18 50 Q-10 86 0 112 Q10 86 18 50 Z" fill="${C.yellow}" stroke="${C.ink}" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M-9 52 Q-4 72 0 88 Q4 72 9 52 Z" fill="${C.coral}"/>` +
    // fins
    `<path d="M-25 14 L-52 44 Q-58 60 -44 60 L-22 50 Z" fill="${C.coral}" stroke="${C.ink}" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M25 14 L52 44 Q58 60 44 60 L22 50 Z" fill="${C.coralDark}" stroke="${C.ink}" stroke-width="6" stroke-linejoin="round"/>` +
    // body
    `<clipPath id="rk"><path d="M0 -84 C34 -54 38 8 27 54 L-27 54 C-38 8 -34 -54 0 -84 Z"/></clipPath>` +
    `<path d="M0 -84 C34 -54 38 8 27 54 L-27 54 C-38 8 -34 -54 0 -84 Z" fill="${C.cream}"/>` +
    `<g clip-path="url(#rk)">` +
    `<rect x="-40" y="-90" width="80" height="52" fill="${C.coral}"/>` +
    `<rect x="12" y="-90" width="30" height="150" fill="${C.ink}" opacity="0.1"/>` +
    `<rect x="-40" y="40" width="80" height="20" fill="${C.violet}"/>` +
    '</g>' +
    `<path d="M-16 -20 V20" stroke="${C.white}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M0 -84 C34 -54 38 8 27 54 L-27 54 C-38 8 -34 -54 0 -84 Z" fill="none" stroke="${C.ink}" stroke-width="6" stroke-linejoin="round"/>` +
    // window
    `<circle cx="0" cy="-6" r="16" fill="${C.violetLight}" stroke="${C.ink}" stroke-width="6"/>` +
    `<path d="M-7 -12 Q-4 -17 2 -17" fill="none" stroke="${C.white}" stroke-width="4" stroke-linecap="round"/>`
  );
}

function version(): string {
  // Handed to `svgDoc` as a separate last argument rather than written into the body. The body
  // refers to these gradients by id, so an id changed here must be changed in its `url(#…)` too.
  const defs =
    linear(
      'vbg',
      [
        [0, C.violet],
        [0.6, '#B060F0'],
        [1, C.coral],
      ],
      0,
      0,
      1,
      1,
    ) +
    radial('vglow', [
      [0, C.white, 0.55],
      [1, C.white, 0],
    ]);
  // The exhaust trail, with radii of 12.6, 16.8 and 21 px growing away from the rocket. With the
  // rocket at (292, 132) and turned by 38 degrees, its flame tip falls near (223, 220), right by
  // the first puff; moving or turning the rocket means moving these as well.
  const puffs = [
    [222, 214, 0.9],
    [196, 236, 1.2],
    [170, 262, 1.5],
  ]
    .map(([x, y, s]) => `<circle cx="${x}" cy="${y}" r="${n(14 * s)}" fill="${C.white}" opacity="0.9"/>`)
    .join('');
  // Layer order makes the scene: the puffs lie behind the rocket, and the clouds come after it to
  // cover the lower part. The strip over the last 12 rows closes the picture with an even white
  // edge.
  return svgDoc(
    600,
    300,
    `<rect width="600" height="300" fill="url(#vbg)"/>` +
      `<circle cx="300" cy="130" r="150" fill="url(#vglow)"/>` +
      `<circle cx="520" cy="40" r="110" fill="${C.white}" opacity="0.08"/>` +
      `<circle cx="60" cy="60" r="70" fill="${C.white}" opacity="0.08"/>` +
      rays(300, 130, 420, 16, C.white, 0.06, 0) +
      sparkle(80, 70, 14, C.white) +
      sparkle(520, 120, 18, C.yellow) +
      sparkle(440, 40, 10, C.white) +
      sparkle(150, 150, 8, C.yellow) +
      sparkle(470, 200, 9, C.white, 0.8) +
      `<circle cx="380" cy="70" r="5" fill="${C.yellow}"/><circle cx="200" cy="60" r="4" fill="${C.white}"/>` +
      `<circle cx="540" cy="180" r="4" fill="${C.white}" opacity="0.8"/>` +
      puffs +
      // a gift riding along with the rocket
      `<g transform="translate(420 160) rotate(14) scale(0.42)">${blindBox({ id: 'vg', shadow: false, lid: C.yellow, lidShade: C.yellowDark, ribbon: C.mint, sw: 9 })}</g>` +
      `<g transform="translate(292 132) rotate(38)">${rocket()}</g>` +
      cloud(80, 312, 230) +
      cloud(300, 318, 320) +
      cloud(530, 312, 250) +
      `<rect y="288" width="600" height="12" fill="${C.white}"/>`,
    defs,
  );
}

// ---------- test screen gift ----------

function box1(): GifDrawing {
  // One loop is 24 frames of 50 ms, 1.2 seconds in all. Every moving part is a function of `t`
  // that returns to its starting value at the end of the loop, which keeps the repeat free of a
  // jump.
  const frames: string[] = [];
  const count = 24;
  for (let i = 0; i < count; i++) {
    // Runs from 0 to 23/24 and does not reach 1, since that frame would equal the first and make
    // the loop pause.
    const t = i / count;
    // Height of the hop, from 0 on the ground to 1 at the top. Half a sine wave fills the first
    // 60% of the loop, and the box stays down for the rest.
    const h = t < 0.6 ? Math.sin((Math.PI * t) / 0.6) : 0;
    // Two landings follow the hop: a squash of up to 0.1 between 0.6 and 0.85, then a weaker one
    // of up to 0.05 until the end. Each is half a sine wave starting and ending at 0, so the
    // phases join smoothly.
    let squash = 0;
    if (t >= 0.6 && t < 0.85) squash = Math.sin((Math.PI * (t - 0.6)) / 0.25) * 0.1;
    if (t >= 0.85) squash = Math.sin((Math.PI * (t - 0.85)) / 0.15) * 0.05;
    // Progress of the lid, clamped to 0..1. It starts at t 0.08 and is done at 0.68, a little
    // behind the hop, so the lid closes just after landing. Both ends give a sine of 0, which
    // holds the lid shut outside that span.
    const lp = Math.min(1, Math.max(0, (t - 0.08) / 0.6));
    const lift = 18 * Math.sin(Math.PI * lp);
    // A full sine wave, so the lid leans up to 7 degrees one way on the way up and the other way
    // on the way down.
    const tilt = 7 * Math.sin(2 * Math.PI * lp);
    const y = 140 - 40 * h;
    // Twinkle between 0 and 1 with one full wave per loop. The offset `k` staggers the three
    // sparkles; the first one swings between sizes 6 and 14.
    const tw = (k: number) => 0.5 + 0.5 * Math.sin(2 * Math.PI * (t + k));
    // Transforms apply from right to left: the box is raised by 72 so its base lies at the origin,
    // scaled there, then moved into place. The base therefore stays at 140 + 68.4 = 208.4 while
    // the box is squashed. A squash of 0.1 gives scales of 1.045 across and 0.855 down. The ground
    // shadow shrinks to 65% and fades from 0.18 to 0.1 at the top of the hop.
    const body =
      `<ellipse cx="120" cy="216" rx="${n(68 * (1 - 0.35 * h))}" ry="${n(9 * (1 - 0.35 * h))}" fill="${C.ink}" opacity="${n(0.18 - 0.08 * h)}"/>` +
      `<g transform="translate(120 ${n(y + 72 * 0.95)}) scale(${n(0.95 * (1 + squash))} ${n(0.95 * (1 - squash))}) translate(0 -72)">` +
      blindBox({ id: 'b1', shadow: false, lift, tilt }) +
      '</g>' +
      sparkle(36, 70, 6 + 8 * tw(0), C.yellow) +
      sparkle(206, 52, 5 + 7 * tw(0.33), C.violet) +
      sparkle(212, 150, 4 + 5 * tw(0.66), C.coral);
    frames.push(svgDoc(240, 240, body));
  }
  // The frames have no background rectangle of their own, so the soft edges are blended against
  // this white.
  return { frames, delayMs: 50, matte: [255, 255, 255] };
}

// ---------- rules background ----------

function rule(): string {
  const defs =
    linear('rbg', [
      [0, C.violet],
      [0.45, '#9B7DFF'],
      [1, C.coralLight],
    ]) +
    radial('rglow', [
      [0, C.white, 0.35],
      [1, C.white, 0],
    ]);
  // `as const` keeps each row a fixed tuple. Without it the elements would all have the type
  // string or number, and the colours and coordinates taken out below would not type-check.
  const boxes = [
    [150, 190, 0.55, -10, C.coral, C.coralDark, C.violet, C.violetDark],
    [375, 160, 0.7, 0, C.yellow, C.yellowDark, C.coral, C.coralDark],
    [600, 190, 0.55, 10, C.mint, C.mintDark, C.yellow, C.yellowDark],
  ] as const;
  // The middle box is yellow, so it gets a violet ribbon; the yellow one used on its neighbours
  // would vanish on it. Confetti is placed in a band at the top and a strip along each side. Two
  // cream waves end the page, the fainter one starting 50 px higher and laid first so it shows as
  // an edge above the solid one.
  return svgDoc(
    750,
    1334,
    `<rect width="750" height="1334" fill="url(#rbg)"/>` +
      rays(375, 150, 1100, 24, C.white, 0.06, 4) +
      `<circle cx="375" cy="150" r="320" fill="url(#rglow)"/>` +
      `<circle cx="690" cy="520" r="150" fill="${C.white}" opacity="0.07"/>` +
      `<circle cx="40" cy="860" r="170" fill="${C.white}" opacity="0.07"/>` +
      `<circle cx="640" cy="1160" r="120" fill="${C.white}" opacity="0.08"/>` +
      confetti(11, 10, 20, 730, 300, 30, 1.6) +
      confetti(12, 0, 360, 60, 900, 14, 1.3) +
      confetti(13, 690, 360, 60, 900, 14, 1.3) +
      boxes
        .map(
          ([x, y, s, r, body, bodyShade, lid, lidShade], k) =>
            `<g transform="translate(${x} ${y}) rotate(${r}) scale(${s})">${blindBox({ id: `rb${k}`, body, bodyShade, lid, lidShade, ribbon: k === 1 ? C.violet : C.yellow })}</g>`,
        )
        .join('') +
      `<path d="M0 1210 Q190 1150 375 1200 T750 1180 V1334 H0 Z" fill="${C.cream}" opacity="0.55"/>` +
      `<path d="M0 1260 Q200 1215 400 1258 T750 1245 V1334 H0 Z" fill="${C.cream}"/>`,
    defs,
  );
}

// ---------- empty states (400 × 300, no text) ----------

function emptyScene(seed: number, tint: string, body: string, extraDefs = ''): string {
  // The body goes over the halo and floor shadow but under the twinkles, so drawings should leave
  // the sparkle positions clear. `tint` colours the halo, one sparkle and one dot. `seed` does no
  // more than shift the violet dot: 1 puts it at x 110, 2 at 120, 3 at 100, and 4 is back at 110.
  // The halo's last stop has opacity 0, which hides the rim of its circle.
  return svgDoc(
    400,
    300,
    `<circle cx="200" cy="150" r="118" fill="url(#eg)"/>` +
      `<ellipse cx="200" cy="256" rx="120" ry="12" fill="${C.ink}" opacity="0.08"/>` +
      body +
      sparkle(92, 88, 12, C.yellow) +
      sparkle(318, 70, 9, tint) +
      sparkle(330, 196, 7, C.yellow, 0.8) +
      `<circle cx="80" cy="190" r="6" fill="${tint}" opacity="0.45"/>` +
      `<circle cx="300" cy="120" r="4" fill="${C.coral}" opacity="0.5"/>` +
      `<circle cx="${100 + (seed % 3) * 10}" cy="140" r="3.5" fill="${C.violet}" opacity="0.4"/>`,
    radial('eg', [
      [0, tint, 0.3],
      [0.75, tint, 0.16],
      [1, tint, 0],
    ]) + extraDefs,
  );
}

function nullOrder(): string {
  // The magnifier's handle is one line stroked twice, 13 px in ink and 5 px in yellow, which
  // leaves a 4 px outline on each side. The lens is painted afterwards and covers the handle's
  // inner end.
  return emptyScene(
    1,
    C.violetLight,
    `<rect x="136" y="72" width="124" height="176" rx="18" fill="${C.violetLight}" ${ink}/>` +
      `<rect x="150" y="92" width="96" height="142" rx="10" fill="${C.white}" ${ink}/>` +
      `<rect x="172" y="58" width="52" height="28" rx="10" fill="${C.coral}" ${ink}/>` +
      `<circle cx="198" cy="66" r="4" fill="${C.ink}"/>` +
      [120, 144, 168]
        .map((y, i) => `<rect x="166" y="${y}" width="${i === 2 ? 38 : 62}" height="9" rx="4.5" fill="${C.greyLight}"/>`)
        .join('') +
      `<path d="M146 90 V228" stroke="${C.white}" stroke-width="5" stroke-linecap="round" opacity="0.5"/>` +
      `<path d="M276 222 L298 244" stroke="${C.ink}" stroke-width="13" stroke-linecap="round"/>` +
      `<path d="M276 222 L298 244" stroke="${C.yellow}" stroke-width="5" stroke-linecap="round"/>` +
      `<circle cx="256" cy="202" r="30" fill="${C.cream}" ${ink}/>` +
      `<circle cx="256" cy="202" r="19" fill="${C.violetLight}" opacity="0.35"/>` +
      `<path d="M243 194 Q247 186 256 185" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round"/>`,
  );
}

function nullCart(): string {
  // The basket path appears twice, first filled and then as outline alone, because the white grid
  // painted in between runs over the ink. Edit both copies together.
  return emptyScene(
    2,
    C.coralLight,
    `<path d="M86 86 H112 L128 110" fill="none" stroke="${C.ink}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M120 110 H300 Q308 110 306 118 L290 186 Q288 194 280 194 H150 Q142 194 140 186 Z" fill="${C.coralLight}" ${ink}/>` +
      `<path d="M134 128 H298 M140 152 H294 M146 176 H288" stroke="${C.white}" stroke-width="4" opacity="0.7"/>` +
      `<path d="M170 112 L178 192 M214 112 V192 M258 112 L250 192" stroke="${C.white}" stroke-width="4" opacity="0.7"/>` +
      `<path d="M120 110 H300 Q308 110 306 118 L290 186 Q288 194 280 194 H150 Q142 194 140 186 Z" fill="none" ${ink}/>` +
      `<path d="M146 194 L140 214 H290" fill="none" stroke="${C.ink}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<circle cx="160" cy="232" r="14" fill="${C.violet}" ${ink}/><circle cx="270" cy="232" r="14" fill="${C.violet}" ${ink}/>` +
      `<circle cx="160" cy="232" r="4" fill="${C.white}"/><circle cx="270" cy="232" r="4" fill="${C.white}"/>` +
      `<circle cx="214" cy="74" r="22" fill="none" stroke="${C.violet}" stroke-width="4" stroke-dasharray="7 8" opacity="0.6"/>`,
  );
}

function nullClass(): string {
  // The faces share corner points, with the front edge at (200, 150) and the back corner at (200,
  // 118), so moving one corner means editing several paths. The right-hand faces use the darker
  // yellow, as if lit from the left.
  return emptyScene(
    3,
    C.yellow,
    `<path d="M140 134 L200 118 L260 134 L200 150 Z" fill="${C.ink}" opacity="0.85"/>` +
      `<path d="M140 134 L100 108 L160 94 L200 118 Z" fill="${C.yellow}" ${ink}/>` +
      `<path d="M260 134 L300 108 L240 94 L200 118 Z" fill="${C.yellowDark}" ${ink}/>` +
      `<path d="M140 134 L200 150 V246 L140 226 Z" fill="${C.yellow}" ${ink}/>` +
      `<path d="M260 134 L200 150 V246 L260 226 Z" fill="${C.yellowDark}" ${ink}/>` +
      `<path d="M152 152 L152 206" stroke="${C.white}" stroke-width="5" stroke-linecap="round" opacity="0.55"/>` +
      `<path d="M216 180 L244 172" stroke="${C.ink}" stroke-width="4" stroke-linecap="round" opacity="0.25"/>` +
      `<path d="M182 84 Q186 70 196 74 M214 70 Q220 56 230 62" fill="none" stroke="${C.violet}" stroke-width="4" stroke-linecap="round" opacity="0.55"/>`,
  );
}

function ticket(x: number, y: number, w: number, h: number, fill: string, rot: number): string {
  // `c` is the radius of the bites and `r` that of the corners. The height must be more than 2 ×
  // (14 + 14) = 56, or the straight pieces between corner and bite would run backwards; the
  // callers use 84 and 88.
  const c = 14;
  const r = 14;
  // Middle of the short sides, where the bites are centred. For y 78 and height 84 it is 120, so
  // each bite runs from 106 to 134.
  const m = y + h / 2;
  // A ticket outline with a round bite out of each short side.
  const d =
    `M${x + r} ${y} H${x + w - r} Q${x + w} ${y} ${x + w} ${y + r} V${m - c} A${c} ${c} 0 0 0 ${x + w} ${m + c} ` +
    `V${y + h - r} Q${x + w} ${y + h} ${x + w - r} ${y + h} H${x + r} Q${x} ${y + h} ${x} ${y + h - r} V${m + c} ` +
    `A${c} ${c} 0 0 0 ${x} ${m - c} V${y + r} Q${x} ${y} ${x + r} ${y} Z`;
  // The whole ticket turns about its own centre, so `rot` does not shift it. The shadow is the
  // same outline moved 5 px down inside the turned group and tilts along with it. The details are
  // placed as fractions of the width: the tear line at 34% and the sparkle at 17%, the middle of
  // the stub.
  return (
    `<g transform="rotate(${rot} ${x + w / 2} ${y + h / 2})">` +
    `<path d="${d}" fill="${C.ink}" transform="translate(0 5)"/>` +
    `<path d="${d}" fill="${fill}" ${ink}/>` +
    `<path d="M${x + w * 0.34} ${y + 12} V${y + h - 12}" stroke="${C.white}" stroke-width="4" stroke-dasharray="6 7" stroke-linecap="round"/>` +
    sparkle(x + w * 0.17, y + h / 2, 13, C.white) +
    `<rect x="${x + w * 0.45}" y="${y + h * 0.32}" width="${w * 0.4}" height="10" rx="5" fill="${C.white}" opacity="0.8"/>` +
    `<rect x="${x + w * 0.45}" y="${y + h * 0.56}" width="${w * 0.26}" height="10" rx="5" fill="${C.white}" opacity="0.6"/>` +
    '</g>'
  );
}

function nullFragments(): string {
  // The second ticket is painted over the lower edge of the first, and their opposite tilts make
  // them look loosely dropped.
  return emptyScene(4, C.coralLight, ticket(128, 78, 160, 84, C.violetLight, -9) + ticket(116, 150, 170, 88, C.coral, 5));
}

function nullRedEnvelope(): string {
  // The flap's curve is lowest at y 119 in the middle, and the seal centred at (200, 122) is
  // painted later to cover that tip.
  return emptyScene(
    5,
    C.coralLight,
    `<rect x="144" y="66" width="112" height="170" rx="16" fill="${C.ink}" transform="translate(0 6)"/>` +
      `<rect x="144" y="66" width="112" height="170" rx="16" fill="${C.coral}" ${ink}/>` +
      `<path d="M252 92 V226" stroke="${C.coralDark}" stroke-width="14" opacity="0.5"/>` +
      `<path d="M144 92 Q200 146 256 92 V82 Q256 66 240 66 H160 Q144 66 144 82 Z" fill="${C.coralDark}" ${ink}/>` +
      `<circle cx="200" cy="122" r="22" fill="${C.yellow}" ${ink}/>` +
      `<circle cx="200" cy="122" r="10" fill="none" stroke="${C.yellowDark}" stroke-width="4"/>` +
      `<path d="M160 150 V210" stroke="${C.white}" stroke-width="6" stroke-linecap="round" opacity="0.45"/>` +
      `<circle cx="292" cy="150" r="16" fill="none" stroke="${C.yellowDark}" stroke-width="4" stroke-dasharray="6 6" opacity="0.6"/>` +
      `<circle cx="112" cy="116" r="12" fill="none" stroke="${C.yellowDark}" stroke-width="4" stroke-dasharray="5 5" opacity="0.5"/>`,
  );
}

function record(): string {
  // The envelope and its fold are separate shapes turned by the same -10 degrees about (148, 123),
  // the centre of the rectangle. Both transforms must stay equal to keep the fold on the envelope.
  return emptyScene(
    6,
    C.violetLight,
    `<path d="M70 214 Q120 250 160 206 Q196 166 170 156 Q148 150 158 182 Q170 214 226 200" fill="none" stroke="${C.violet}" stroke-width="4" stroke-dasharray="8 9" stroke-linecap="round" opacity="0.55"/>` +
      `<path d="M224 196 L318 88 L196 142 Z" fill="${C.white}" ${ink}/>` +
      `<path d="M224 196 L318 88 L242 160 Z" fill="${C.violetLight}" ${ink}/>` +
      `<path d="M242 160 L250 210 L318 88" fill="${C.violet}" ${ink}/>` +
      `<rect x="108" y="96" width="80" height="54" rx="9" fill="${C.yellow}" ${ink} transform="rotate(-10 148 123)"/>` +
      `<path d="M110 100 L148 128 L186 94" fill="none" ${ink} transform="rotate(-10 148 123)"/>`,
  );
}

function activity(): string {
  // The day grid has 3 rows of 4 cells at a 28 px step, from x 148 to 250 on a page that spans 128
  // to 272. The cell in the second row and third column, at (204, 168), is picked out in yellow.
  return emptyScene(
    7,
    C.mint,
    `<rect x="128" y="84" width="144" height="150" rx="18" fill="${C.ink}" transform="translate(0 6)"/>` +
      `<rect x="128" y="84" width="144" height="150" rx="18" fill="${C.white}" ${ink}/>` +
      `<path d="M128 124 V102 Q128 84 146 84 H254 Q272 84 272 102 V124 Z" fill="${C.coral}" ${ink}/>` +
      `<rect x="158" y="70" width="12" height="30" rx="6" fill="${C.violet}" ${ink}/>` +
      `<rect x="230" y="70" width="12" height="30" rx="6" fill="${C.violet}" ${ink}/>` +
      [0, 1, 2]
        .map((r) =>
          [0, 1, 2, 3]
            .map(
              (c) =>
                `<rect x="${148 + c * 28}" y="${140 + r * 28}" width="18" height="16" rx="5" fill="${r === 1 && c === 2 ? C.yellow : C.greyLight}"/>`,
            )
            .join(''),
        )
        .join('') +
      `<path d="M290 246 V120" stroke="${C.ink}" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M293 122 Q316 112 332 124 Q318 136 332 150 Q316 140 293 148 Z" fill="${C.mint}" ${ink}/>`,
  );
}

/**
 * The gift is written out as an object because `png` makes PNG entries. `activity` sits here,
 * although its path is under images/my, because it is built on `emptyScene` like the empty states.
 */
export const general: Drawings = {
  'images/pluginImg/version/version.png': png(version),
  'images/box1.gif': { kind: 'gif', gif: box1 },
  'images/background/rule.png': png(rule),
  'images/null/nullOrder.png': png(nullOrder),
  'images/null/nullCart.png': png(nullCart),
  'images/null/nullClass.png': png(nullClass),
  'images/null/nullFragments.png': png(nullFragments),
  'images/null/nullRedEnvelope.png': png(nullRedEnvelope),
  'images/null/record.png': png(record),
  'images/my/activity.png': png(activity),
};
