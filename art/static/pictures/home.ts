/*
 * Builds the home, box, prize and payment artwork as SVG strings, plus one animation as a list of
 * SVG frames, and ties each result to its output path in the table at the end. The functions
 * handed to that table take no arguments; variants come from factories that return such a
 * function. Within a document later strings paint over earlier ones, so the order of the joined
 * parts matters. Gradients travel separately as defs and are used through url(#id), so an id has
 * to match in both places.
 */
import { rays } from '../../lib/shapes.ts';
import { blindBox, confetti, pill, sparkle, star } from '../lib/shapes.ts';
import { C, linear, n, radial, rng, svgDoc, text } from '../../lib/svg.ts';
import { png, type Drawings, type GifDrawing } from '../lib/types.ts';

// ---------- small home screen pictures ----------

function magnifier(): string {
  return svgDoc(
    60,
    60,
    `<circle cx="26" cy="26" r="15" fill="none" stroke="${C.grey}" stroke-width="6"/>` +
      `<path d="M37 37 L49 49" stroke="${C.grey}" stroke-width="7" stroke-linecap="round"/>` +
      `<path d="M18 22 Q20 17 25 16" fill="none" stroke="${C.grey}" stroke-width="3.5" stroke-linecap="round" opacity="0.6"/>`,
  );
}

function right(): string {
  return svgDoc(
    40,
    40,
    `<path d="M15 9 L27 20 L15 31" fill="none" stroke="${C.grey}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

function recommended(): string {
  // Draws one ornament and mirrors it around x = 350, the middle of the canvas. Distances are
  // measured outward from there: x(118) is 468 for dir 1 and 232 for dir -1.
  const side = (dir: 1 | -1) => {
    const x = (v: number) => n(350 + dir * v);
    // The box's id carries `dir` (rc1, rc-1) because both boxes end up in one SVG document, where
    // ids must be unique.
    return (
      `<path d="M${x(118)} 45 H${x(190)}" stroke="${C.coral}" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M${x(206)} 45 H${x(240)}" stroke="${C.coralLight}" stroke-width="6" stroke-linecap="round"/>` +
      `<circle cx="${x(256)}" cy="45" r="4" fill="${C.violetLight}"/>` +
      `<g transform="translate(${x(290)} 48) rotate(${dir * 10}) scale(0.26)">${blindBox({ id: `rc${dir}`, shadow: false, sw: 10 })}</g>` +
      sparkle(350 + dir * 330, 22, 9, C.yellow)
    );
  };
  // The yellow bar comes before the title so that the lettering paints over it. It spans 236 to
  // 464, centred on the same x = 350 the title is given.
  return svgDoc(
    700,
    90,
    `<rect x="236" y="50" width="228" height="18" rx="9" fill="${C.yellow}" opacity="0.75"/>` +
      text('全部盲盒', 350, 60, { size: 46, fill: C.ink, spacing: 4 }) +
      sparkle(228, 22, 10, C.coral) +
      sparkle(474, 70, 7, C.violet) +
      side(-1) +
      side(1),
  );
}

// ---------- coupon popup ----------

function coin(x: number, y: number, r: number, rot = 0): string {
  // Offsets and radii are fractions of `r` while stroke widths are fixed, so a smaller coin has
  // relatively heavier lines. The dark ellipse sits r * 0.12 lower than the face, 4.8 units for r
  // = 40, and shows as the coin's edge. Rotation is around (x, y), so `rot` leaves the centre in
  // place.
  return (
    `<g transform="rotate(${rot} ${x} ${y})">` +
    `<ellipse cx="${x}" cy="${y + r * 0.12}" rx="${r}" ry="${r}" fill="${C.yellowDark}" stroke="${C.ink}" stroke-width="5"/>` +
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.yellow}" stroke="${C.ink}" stroke-width="5"/>` +
    `<circle cx="${x}" cy="${y}" r="${r * 0.66}" fill="none" stroke="${C.yellowDark}" stroke-width="4"/>` +
    `<path d="M${x - r * 0.22} ${y - r * 0.3} L${x} ${y - r * 0.02} L${x + r * 0.22} ${y - r * 0.3} M${x - r * 0.28} ${y + r * 0.02} H${x + r * 0.28} M${x} ${y - r * 0.02} V${y + r * 0.36}" fill="none" stroke="${C.yellowDark}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M${x - r * 0.55} ${y - r * 0.2} Q${x - r * 0.45} ${y - r * 0.55} ${x - r * 0.15} ${y - r * 0.62}" fill="none" stroke="${C.white}" stroke-width="4" stroke-linecap="round" opacity="0.7"/>` +
    '</g>'
  );
}

function redbag(): string {
  // The top edge is a quadratic curve that sags to y = 130 at x = 300: (70 + 2 * 190 + 70) / 4.
  // The middle coin ends near y = 99 with its outline, so it floats clear of the pocket.
  const pocket = 'M6 70 Q300 190 594 70 V268 Q594 294 568 294 H32 Q6 294 6 268 Z';
  const defs =
    linear('rbp', [
      [0, '#FF6A8E'],
      [1, '#E8305F'],
    ]) +
    radial('rbg', [
      [0, C.yellow, 0.6],
      [1, C.yellow, 0],
    ]);
  // The glow reaches down to y = 140, past the pocket's edge, so the pocket must be painted after
  // it. The stitching and highlights follow the pocket because they lie on it.
  return svgDoc(
    600,
    300,
    `<ellipse cx="300" cy="70" rx="220" ry="70" fill="url(#rbg)"/>` +
      coin(200, 78, 34, -14) +
      coin(300, 52, 40) +
      coin(402, 80, 32, 12) +
      sparkle(120, 50, 14, C.yellow) +
      sparkle(486, 36, 11, C.yellow) +
      sparkle(540, 96, 7, C.white) +
      `<path d="${pocket}" fill="url(#rbp)" stroke="${C.ink}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M22 92 Q300 206 578 92" fill="none" stroke="${C.yellow}" stroke-width="5" stroke-dasharray="2 14" stroke-linecap="round"/>` +
      `<path d="M40 150 V246" stroke="${C.white}" stroke-width="8" stroke-linecap="round" opacity="0.35"/>` +
      `<circle cx="70" cy="240" r="22" fill="${C.white}" opacity="0.08"/><circle cx="540" cy="200" r="34" fill="${C.white}" opacity="0.08"/>` +
      sparkle(540, 250, 10, C.yellow, 0.8) +
      sparkle(76, 182, 8, C.yellow, 0.7),
    defs,
  );
}

// ---------- box detail background ----------

function speakBlindBox(): string {
  // Seeded inside the function, so the PNG and the WebP made from it get the same sky.
  const r = rng(1334);
  let stars = '';
  for (let i = 0; i < 90; i++) {
    const x = r() * 750;
    const y = r() * 1334;
    const s = r();
    // About one star in ten becomes a sparkle, the rest are dots that grow with `s`. A sparkle
    // takes two more random numbers and a dot takes one, so changing a draw or the 0.9 threshold
    // rearranges the stars that come after it.
    stars +=
      s > 0.9
        ? sparkle(x, y, 6 + r() * 8, r() > 0.5 ? C.yellow : C.white, 0.9)
        : `<circle cx="${n(x)}" cy="${n(y)}" r="${n(1 + s * 2.4)}" fill="${C.white}" opacity="${n(0.3 + r() * 0.6)}"/>`;
  }
  const defs =
    linear('sbg', [
      [0, '#1C1540'],
      [0.5, C.navy],
      [1, '#33256B'],
    ]) +
    radial('sg1', [
      [0, C.violet, 0.55],
      [1, C.violet, 0],
    ]) +
    radial('sg2', [
      [0, C.coral, 0.4],
      [1, C.coral, 0],
    ]) +
    radial('sg3', [
      [0, C.yellow, 0.25],
      [1, C.yellow, 0],
    ]);
  // The crescent is two discs: a cream one of radius 46 and an opaque dark one of radius 40,
  // shifted 20 right and 14 up, that covers most of it. They come after `stars` so no star shows
  // inside the dark part.
  return svgDoc(
    750,
    1334,
    `<rect width="750" height="1334" fill="url(#sbg)"/>` +
      `<circle cx="120" cy="260" r="320" fill="url(#sg1)"/>` +
      `<circle cx="680" cy="760" r="340" fill="url(#sg2)"/>` +
      `<circle cx="200" cy="1200" r="300" fill="url(#sg1)"/>` +
      `<circle cx="600" cy="150" r="200" fill="url(#sg3)"/>` +
      stars +
      `<circle cx="610" cy="150" r="46" fill="${C.cream}" opacity="0.9"/>` +
      `<circle cx="630" cy="136" r="40" fill="#241C4E"/>` +
      `<path d="M0 1240 Q180 1190 380 1232 T750 1214 V1334 H0 Z" fill="${C.violet}" opacity="0.18"/>`,
    defs,
  );
}

// ---------- prize reveal ----------

function fsbg2(): string {
  // All three gradients end at opacity 0, so the light fades out instead of stopping at a hard
  // rim. `fv` is also clear in the middle and peaks 0.6 of the way out, which makes it a halo.
  const defs =
    radial('fr', [
      [0, C.white, 0.95],
      [0.25, C.yellow, 0.75],
      [0.7, C.yellow, 0.25],
      [1, C.yellow, 0],
    ]) +
    radial('fg', [
      [0, C.white, 0.9],
      [0.4, C.yellow, 0.5],
      [1, C.yellow, 0],
    ]) +
    radial('fv', [
      [0, C.violetLight, 0],
      [0.6, C.violetLight, 0.25],
      [1, C.violetLight, 0],
    ]);
  let ring = '';
  for (let i = 0; i < 12; i++) {
    // Twelve sparkles stand 30 degrees apart, the whole ring turned by 0.13 radians. Even ones are
    // larger and sit at radius 380, odd ones at 300; the first lands near (877, 549).
    const a = (i / 12) * Math.PI * 2 + 0.13;
    const rr = i % 2 ? 300 : 380;
    ring += sparkle(500 + rr * Math.cos(a), 500 + rr * Math.sin(a), i % 2 ? 12 : 18, C.white, i % 2 ? 0.55 : 0.75);
  }
  return svgDoc(
    1000,
    1000,
    `<circle cx="500" cy="500" r="500" fill="url(#fv)"/>` +
      rays(500, 500, 500, 18, 'url(#fr)', 1, 0, 0.5) +
      rays(500, 500, 420, 18, 'url(#fr)', 0.5, 10, 0.14) +
      `<circle cx="500" cy="500" r="260" fill="url(#fg)"/>` +
      ring,
    defs,
  );
}

// ---------- payment result ----------

function succes(): string {
  let scallop = '';
  const pts: string[] = [];
  // Alternating radii over 32 points give a badge with 16 teeth. Point 0 is (216, 120) on the
  // outer radius, point 1 about (202, 136) on the inner one.
  for (let i = 0; i < 32; i++) {
    const a = (i / 32) * Math.PI * 2;
    const r = i % 2 ? 84 : 96;
    pts.push(`${n(120 + r * Math.cos(a))},${n(120 + r * Math.sin(a))}`);
  }
  scallop = `<polygon points="${pts.join(' ')}" fill="${C.mint}" stroke="${C.ink}" stroke-width="7" stroke-linejoin="round"/>`;
  return svgDoc(
    240,
    240,
    `<circle cx="120" cy="126" r="96" fill="${C.ink}" opacity="0.12"/>` +
      scallop +
      `<circle cx="120" cy="120" r="66" fill="${C.white}" stroke="${C.ink}" stroke-width="6"/>` +
      `<path d="M90 122 L112 144 L152 100" fill="none" stroke="${C.mintDark}" stroke-width="15" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M72 96 Q80 76 100 68" fill="none" stroke="${C.mint}" stroke-width="6" stroke-linecap="round" opacity="0.6"/>` +
      sparkle(26, 40, 14, C.yellow) +
      sparkle(214, 200, 11, C.coral) +
      sparkle(212, 34, 8, C.violet),
  );
}

function boxbg(): string {
  const defs = radial('bbg', [
    [0, C.yellow, 0.55],
    [0.6, C.coral, 0.18],
    [1, C.coral, 0],
  ]);
  // Both platform ellipses have their top at y = 458, but the lighter one ends at 522 and the
  // darker at 542. The strip left over reads as the platform's side. The box is painted after them
  // so it stands on top.
  return svgDoc(
    600,
    600,
    `<circle cx="300" cy="290" r="290" fill="url(#bbg)"/>` +
      rays(300, 290, 290, 14, C.white, 0.16, -90) +
      `<ellipse cx="300" cy="500" rx="210" ry="42" fill="${C.violet}" stroke="${C.ink}" stroke-width="9"/>` +
      `<ellipse cx="300" cy="490" rx="196" ry="32" fill="${C.violetLight}"/>` +
      `<g transform="translate(300 330) scale(2.35)">${blindBox({ id: 'bb', sw: 4.2 })}</g>` +
      sparkle(90, 120, 22, C.yellow) +
      sparkle(520, 170, 16, C.coral) +
      sparkle(500, 70, 10, C.violet) +
      star(110, 380, 14, C.yellow, C.ink, 4, 10) +
      star(500, 400, 11, C.mint, C.ink, 4, -12) +
      `<circle cx="150" cy="220" r="7" fill="${C.violet}"/><circle cx="460" cy="270" r="6" fill="${C.yellow}"/>`,
    defs,
  );
}

/**
 * Returns a drawing function, not a picture, so the table can set labels and colours. The baseline
 * moves down 0.35 units for each unit of size above 40 to keep the label vertically centred: size
 * 42 gives 64.7.
 */
function button(label: string, top: string, bottom: string, fill: string, stroke: string, size = 40): () => string {
  return () =>
    svgDoc(
      300,
      110,
      pill(6, 4, 288, 92, top, bottom, C.ink, 6) +
        text(label, 150, 64 + (size - 40) * 0.35, { size, fill, stroke, strokeWidth: 7, spacing: 2 }),
    );
}

// ---------- opening animation ----------

const ease = (t: number) => 1 - (1 - t) ** 3;
const clamp = (v: number) => Math.max(0, Math.min(1, v));

/**
 * Each frame first sets a pose from its index, then draws from that pose. Frames 0 to 15 shake, 16
 * to 21 gather, 22 to 29 burst, 30 and 31 flash, and 32 to 35 bring the new box, 1.8 seconds in
 * total. The first and last frames both show the closed box at rest, so a repeat joins up.
 */
function boxs(): GifDrawing {
  const count = 36;
  const frames: string[] = [];
  const defs =
    radial('og', [
      [0, C.white],
      [0.25, C.yellow],
      [0.6, C.violet],
      [1, C.navy],
    ]) +
    radial('or', [
      [0, C.yellow],
      [0.45, C.violet],
      [1, C.navy],
    ]);
  // Drawn once before the loop, so each sparkle keeps its direction, reach, size and colour from
  // frame to frame. Drawing them per frame would make them jump about.
  const r = rng(400);
  const bits = Array.from({ length: 14 }, () => ({
    a: r() * Math.PI * 2,
    d: 0.7 + r() * 0.6,
    s: 0.6 + r() * 0.8,
    c: [C.yellow, C.white, C.coral, C.mint][Math.floor(r() * 4)],
  }));
  for (let k = 0; k < count; k++) {
    let angle = 0;
    let lift = 0;
    let tilt = 0;
    let sx = 1;
    let sy = 1;
    let glow = 0;
    // Negative means no burst. Zero cannot serve for that, because it is the value in the burst's
    // first frame.
    let burst = -1;
    let flash = 0;
    let scale = 1;
    if (k < 16) {
      // shake, harder towards the end
      const amp = 4 + (k / 15) * 12;
      // The phase advances 2.2 radians a frame, so the box changes side every one or two frames
      // and rattles instead of swaying. `amp` rises from 4 to 16 degrees.
      angle = amp * Math.sin(k * 2.2);
      lift = Math.abs(Math.sin(k * 1.7)) * (3 + k * 0.5);
      tilt = -angle * 0.3;
    } else if (k < 22) {
      // gather: squash, glow rising
      const p = (k - 16) / 5;
      // The divisor is one less than the number of frames in the phase, so p is 0 at frame 16 and
      // exactly 1 at frame 21.
      glow = p;
      sx = 1 + 0.08 * p;
      sy = 1 - 0.1 * p;
    } else if (k < 30) {
      // burst: lid flies, beam and sparkles
      const p = (k - 22) / 7;
      glow = 1;
      burst = p;
      lift = 170 * ease(p);
      tilt = -30 * ease(p);
      // A brief upward stretch that is over once p reaches a third.
      sy = 1 + 0.06 * Math.sin(Math.PI * Math.min(1, p * 3));
    } else if (k < 32) {
      glow = 1;
      // Gives 0.5, then 1. At 1 the box is left out, which hides the swap from the open box to the
      // closed one.
      flash = (k - 29) / 2;
      burst = 1;
      lift = 400;
    } else {
      // a new closed box pops out of the flash
      const p = (k - 31) / 4;
      // p starts at 0.25, not 0, as the flash already fills frame 31. The sine term makes the box
      // overshoot: the scale goes about 0.92, 1.02, 1.04, 1.
      flash = 1 - p;
      glow = 1 - p;
      scale = 0.7 + 0.3 * ease(p) + 0.06 * Math.sin(Math.PI * p);
    }
    let body = '';
    if (glow > 0) {
      body += `<g transform="rotate(${n(k * 4)} 200 222)" opacity="1">${rays(200, 222, 60 + 140 * clamp(glow), 12, 'url(#or)', 1, 0, 0.45)}</g>`;
      body += `<circle cx="200" cy="222" r="${n(40 + 80 * clamp(glow))}" fill="url(#og)"/>`;
    }
    // Frame 29 has burst at exactly 1, so the beam is gone just before the flash begins.
    if (burst >= 0 && burst < 1) {
      // beam out of the open box
      const w = 40 + 60 * burst;
      body += `<path d="M${n(200 - 50)} 205 L${n(200 - w - 40)} 30 L${n(200 + w + 40)} 30 L${n(200 + 50)} 205 Z" fill="${C.yellow}"/>`;
      body += `<path d="M${n(200 - 30)} 205 L${n(200 - w * 0.6)} 30 L${n(200 + w * 0.6)} 30 L${n(200 + 30)} 205 Z" fill="${C.cream}"/>`;
    }
    // Read from the right: the point 72 units below the box's origin becomes the pivot and is
    // placed at (200, 322.4). Squash, stretch and shake therefore leave that point still; scaling
    // around the origin would shift it.
    const boxT = `translate(200 ${n(236 + 72 * 1.2)}) rotate(${n(angle)}) scale(${n(1.2 * sx * scale)} ${n(1.2 * sy * scale)}) translate(0 -72)`;
    if (flash < 1) body += `<g transform="${boxT}">${blindBox({ id: 'ob', shadow: false, lift, tilt, sw: 6 })}</g>`;
    if (burst >= 0) {
      const p = ease(clamp(burst));
      for (const b of bits) {
        // Distance grows from 40 to 190 units, times the sparkle's own reach, while its size
        // halves.
        const d = (40 + 150 * p) * b.d;
        const x = 200 + d * Math.cos(b.a);
        const y = 190 + d * Math.sin(b.a) * 0.9;
        body += sparkle(x, y, (8 + 10 * b.s) * (1 - 0.5 * p), b.c);
      }
    }
    if (flash > 0) {
      const f = clamp(flash);
      body += `<circle cx="200" cy="222" r="${n(150 * f)}" fill="url(#og)"/>`;
      body += star(200, 222, 120 * f, C.cream, 'none', 0, k * 8);
      body += `<circle cx="200" cy="222" r="${n(60 * f)}" fill="${C.white}"/>`;
    }
    frames.push(svgDoc(400, 400, body, defs));
  }
  return { frames, delayMs: 50, matte: [35, 27, 75] };
}

// ---------- box grid screen ----------

function boxGridBackground(): string {
  const defs = linear('gbg', [
    [0, C.coralLight],
    [0.5, '#C48CFF'],
    [1, C.violet],
  ]);
  let lattice = '';
  // Odd rows start 45 units in, so the diamonds are staggered: row y = 90 starts at x = 45, row y
  // = 180 at 0. The row test needs y to stay a multiple of 90, so the step and the divisor must
  // change together.
  for (let y = 0; y < 1334; y += 90)
    for (let x = (y / 90) % 2 ? 45 : 0; x < 790; x += 90)
      lattice += `<rect x="${x - 9}" y="${y - 9}" width="18" height="18" rx="4" transform="rotate(45 ${x} ${y})" fill="${C.white}" opacity="0.12"/>`;
  return svgDoc(
    750,
    1334,
    `<rect width="750" height="1334" fill="url(#gbg)"/>` +
      lattice +
      rays(375, -60, 900, 20, C.white, 0.07) +
      confetti(21, 20, 20, 710, 200, 24, 1.5) +
      `<rect x="30" y="230" width="690" height="760" rx="40" fill="${C.white}" opacity="0.16"/>` +
      `<path d="M0 1150 Q200 1100 375 1140 T750 1120 V1334 H0 Z" fill="${C.navy}" opacity="0.18"/>`,
    defs,
  );
}

/**
 * `soldOut` swaps in a grey palette, opens the lid and drops the sparkles; otherwise the box keeps
 * its default colours.
 */
function boxImg(soldOut: boolean): () => string {
  return () =>
    svgDoc(
      240,
      240,
      `<circle cx="120" cy="124" r="104" fill="${soldOut ? C.greyLight : C.cream}"/>` +
        `<g transform="translate(120 124) scale(1.05)">` +
        (soldOut
          ? blindBox({
              id: 'bg',
              body: '#B9B6C6',
              bodyShade: C.grey,
              lid: '#CFCCDA',
              lidShade: C.grey,
              ribbon: '#E6E4EC',
              badge: C.white,
              mark: C.grey,
              lift: 16,
              tilt: -14,
            })
          : blindBox({ id: 'bi' })) +
        '</g>' +
        (soldOut ? '' : sparkle(40, 44, 12, C.yellow) + sparkle(206, 70, 8, C.violet)),
    );
}

function boxBackground(): string {
  return boxGridBackground();
}

/**
 * Plain functions are passed uncalled, while `button` and `boxImg` are called here because they
 * return the drawing function.
 */
export const home: Drawings = {
  'images/index/magnifier.png': png(magnifier),
  'images/index/right.png': png(right),
  'images/index/recommended.png': png(recommended),
  'images/bgimg/redbag1.png': png(redbag),
  'images/background/SpeakBlindBox.png': png(speakBlindBox),
  'images/background/SpeakBlindBox.webp': { kind: 'webp', svg: speakBlindBox },
  'images/background/fsbg2.png': png(fsbg2, { palette: true, dither: 0 }),
  'images/bgimg/succes.png': png(succes),
  'images/bgimg/boxbg.png': png(boxbg),
  'images/bgimg/openbox.png': png(button('立即开盒', C.coralLight, C.coral, C.white, C.ink)),
  'images/bgimg/testbox.png': png(button('试一试', C.violetLight, C.violet, C.white, C.ink, 42)),
  'images/bgimg/havebox.png': png(button('放入盒柜', '#FFE08A', C.yellow, C.white, C.ink)),
  'images/box/boxs.gif': { kind: 'gif', gif: boxs },
  'images/background/box.png': png(boxBackground),
  'images/index/boxImg.png': png(boxImg(false)),
  'images/index/boxImg2.png': png(boxImg(true)),
};
