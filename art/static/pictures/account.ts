/*
 * Builds the pictures of the account, payment result and search screens as SVG text and exports
 * them in a map keyed by output path. Small icons are constant fragments in a 64 unit box, which
 * `icon` wraps into a document of the wanted size, while larger pictures are functions with their
 * size written in. The fragments are evaluated when the module loads, so the stroke helpers must
 * stay above them. Whole documents are put together when a map entry's `svg` function is called.
 * Some fragments serve twice, as icons or inside a larger picture, so an edit to one can show in
 * several files.
 */
import { rays } from '../../lib/shapes.ts';
import { blindBox, confetti, sparkle, star } from '../lib/shapes.ts';
import { C, linear, n, radial, svgDoc } from '../../lib/svg.ts';
import { png, type Drawings } from '../lib/types.ts';

// Icons of the sign-in, me, address, result and search screens, in the house look: a bright
// shape, white details, the ink outline.
const SW = 4.5;
/**
 * Keyed by the colour value itself, so a box's body or lid colour can be looked up directly. A
 * colour without a row yields undefined, so a new colour in `imgtop2` needs its darker partner
 * here first.
 */
const SHADE: Record<string, string> = { [C.coral]: C.coralDark, [C.violet]: C.violetDark, [C.mint]: C.mintDark, [C.yellow]: C.yellowDark };
/**
 * Stroke attributes for filled shapes; the caller supplies the fill. The width is in local units
 * and grows with the surrounding scale: 4.5 becomes 5.625 px in an 80 px icon and 3.375 px in a 48
 * px one.
 */
const ink = `stroke="${C.ink}" stroke-width="${SW}" stroke-linejoin="round" stroke-linecap="round"`;
/**
 * Attributes for open strokes. `fill="none"` is needed because SVG fills a path with black by
 * default, even an unclosed one. Do not put this and `ink` on the same element: the repeated
 * attributes would make the SVG malformed.
 */
const inkLine = (w = SW, colour: string = C.ink) =>
  `fill="none" stroke="${colour}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"`;

/** An 80 px icon drawn in a 64 unit box (scaled up) so all icons share their line weight. */
function icon(body: string, size = 80): () => string {
  // Hands back a function rather than text because `png` expects something to call later. The
  // scale is 1.25 for the default 80 px and 0.75 for the 48 px sign-in buttons. The size passed in
  // must agree with the file's row in the manifest.
  return () => svgDoc(size, size, `<g transform="scale(${n(size / 64)})">${body}</g>`);
}

// ---------- sign-in buttons (48 px) ----------

const bubbles =
  `<path d="M26 12 C13 12 5 20 5 29 C5 35 8 39 13 42 L11 49 L19 45 C21 46 24 46 26 46 C39 46 47 38 47 29 C47 20 39 12 26 12 Z" fill="${C.mint}" ${ink}/>` +
  `<circle cx="19" cy="27" r="3" fill="${C.ink}"/><circle cx="32" cy="27" r="3" fill="${C.ink}"/>` +
  `<path d="M44 27 C53 28 59 34 59 41 C59 45 57 48 54 50 L55 56 L49 53 C47 54 45 54 43 54 C35 54 30 50 29 45" fill="${C.white}" ${ink}/>` +
  `<circle cx="40" cy="42" r="2.4" fill="${C.ink}"/><circle cx="49" cy="42" r="2.4" fill="${C.ink}"/>`;

/**
 * Painted back to front: the white screen covers the body, and the tick comes last in the body's
 * own violet so that it looks cut through the screen.
 */
const handset =
  `<rect x="17" y="5" width="30" height="54" rx="8" fill="${C.violet}" ${ink}/>` +
  `<rect x="22" y="13" width="20" height="32" rx="3" fill="${C.white}"/>` +
  `<circle cx="32" cy="51" r="3" fill="${C.white}"/>` +
  `<path d="M26 24 L30 28 L38 20" ${inkLine(4, C.violet)}/>`;

// a plain apple fruit with a leaf
const appleFruit =
  `<path d="M32 20 C24 12 8 14 8 32 C8 46 18 58 26 58 C29 58 30 56 32 56 C34 56 35 58 38 58 C46 58 56 46 56 32 C56 14 40 12 32 20 Z" fill="${C.ink}"/>` +
  `<path d="M32 18 C32 10 38 5 44 5 C44 12 39 18 32 18 Z" fill="${C.ink}"/>` +
  `<path d="M16 30 Q17 23 23 21" ${inkLine(3.5, C.white)} opacity="0.6"/>`;

/**
 * The shackle comes first and runs down to y 28, one unit below the body's top edge at 27, so the
 * body painted afterwards hides its open ends.
 */
const padlock =
  `<path d="M20 28 V20 Q20 8 32 8 Q44 8 44 20 V28" ${inkLine(6)}/>` +
  `<rect x="12" y="27" width="40" height="31" rx="8" fill="${C.yellow}" ${ink}/>` +
  `<circle cx="32" cy="40" r="4.5" fill="${C.ink}"/><path d="M32 42 V50" ${inkLine(4.5)}/>`;

// ---------- me screen ----------

// the box cabinet: a little shelf of boxes
const cabinet =
  `<rect x="6" y="6" width="52" height="54" rx="9" fill="${C.violet}" ${ink}/>` +
  `<rect x="12" y="12" width="40" height="18" rx="4" fill="${C.white}"/><rect x="12" y="35" width="40" height="18" rx="4" fill="${C.white}"/>` +
  `<rect x="16" y="17" width="13" height="11" rx="2" fill="${C.coral}"/><rect x="16" y="15" width="13" height="4" rx="2" fill="${C.yellow}"/>` +
  `<rect x="34" y="17" width="13" height="11" rx="2" fill="${C.mint}"/><rect x="34" y="15" width="13" height="4" rx="2" fill="${C.coral}"/>` +
  `<rect x="25" y="40" width="13" height="11" rx="2" fill="${C.yellow}"/><rect x="25" y="38" width="13" height="4" rx="2" fill="${C.violetLight}"/>`;

// waiting to be opened: a box with its lid just lifting and a twinkle escaping
const toOpen =
  `<g transform="translate(32 36) scale(0.32)">${blindBox({ id: 'mo', shadow: false, sw: 12, lift: 14, tilt: -12 })}</g>` +
  sparkle(52, 10, 7, C.yellow);

/**
 * The clasp ends at x 57 (38 + 19), flush with the right edge of the body (7 + 50). `imgtop` also
 * uses this fragment at scale 1.3, so changes show on the me screen's strip too.
 */
const wallet =
  `<rect x="7" y="16" width="50" height="38" rx="8" fill="${C.coral}" ${ink}/>` +
  `<path d="M12 16 L42 7 L46 16" fill="${C.coralLight}" ${ink}/>` +
  `<rect x="38" y="28" width="19" height="14" rx="5" fill="${C.white}" ${ink}/><circle cx="45" cy="35" r="2.6" fill="${C.coral}"/>`;

/**
 * The cab begins at x 39, exactly where the cargo box ends (5 + 34), so the two share one outline.
 * The wheels come after both and cover the lower edge. `goods` reuses this fragment at scale 2.3.
 */
const truck =
  `<rect x="5" y="16" width="34" height="28" rx="5" fill="${C.violet}" ${ink}/>` +
  `<path d="M39 24 H50 L58 34 V44 H39 Z" fill="${C.violetLight}" ${ink}/>` +
  `<path d="M44 28 H49 L53 33 H44 Z" fill="${C.white}"/>` +
  `<circle cx="17" cy="47" r="6" fill="${C.white}" ${ink}/><circle cx="48" cy="47" r="6" fill="${C.white}" ${ink}/>` +
  `<path d="M12 24 H24" ${inkLine(4, C.white)}/>`;

/**
 * The second arrow is the first one turned half a circle about the centre (32, 32). Each pair of
 * matching points adds up to 64, as with (20, 36) and (44, 28), so a point moved in one arrow
 * needs its partner moved in the other.
 */
const recycle =
  `<circle cx="32" cy="32" r="25" fill="${C.mint}" ${ink}/>` +
  `<path d="M20 36 A13 13 0 0 1 40 21" ${inkLine(5, C.white)}/><path d="M37 15 L44 21 L36 26" ${inkLine(4.5, C.white)}/>` +
  `<path d="M44 28 A13 13 0 0 1 24 43" ${inkLine(5, C.white)}/><path d="M27 49 L20 43 L28 38" ${inkLine(4.5, C.white)}/>`;

/**
 * The clip is painted over the top edge of the sheet. The third line stops at x 34 instead of 43,
 * so the rows read as text with a short last line.
 */
const orderList =
  `<rect x="12" y="6" width="40" height="52" rx="7" fill="${C.yellow}" ${ink}/>` +
  `<rect x="22" y="2" width="20" height="10" rx="4" fill="${C.white}" ${ink}/>` +
  `<path d="M21 26 H43 M21 36 H43 M21 46 H34" ${inkLine(4.5, C.white)}/>`;

/**
 * The currency sign is real text, unlike the path-drawn details of the neighbouring icons, so its
 * look depends on the renderer finding the named font.
 */
const purse =
  `<path d="M10 24 H54 L50 56 H14 Z" fill="${C.coral}" ${ink}/>` +
  `<path d="M22 24 V18 Q22 8 32 8 Q42 8 42 18 V24" ${inkLine(5)}/>` +
  `<text x="32" y="49" font-family="Noto Sans CJK SC" font-size="20" font-weight="700" text-anchor="middle" fill="${C.white}">¥</text>`;

/**
 * Three inked edges meet at (32, 30) and turn the hexagon into a cube. The white tape follows
 * last, so it lies over the ink. `goods` shows this fragment too, on top of the truck.
 */
const parcel =
  `<path d="M32 6 L56 18 V46 L32 58 L8 46 V18 Z" fill="${C.yellow}" ${ink}/>` +
  `<path d="M8 18 L32 30 L56 18 M32 30 V58" ${inkLine()}/>` +
  `<path d="M20 12 L44 24 V34" ${inkLine(4, C.white)}/>`;

/**
 * The lid reaches from x 4 to 60 while the body spans 8 to 56, which gives an overhang of 4 units
 * on each side. It is painted second so its lower edge covers the body's top.
 */
const receiveBox =
  `<path d="M8 26 H56 V52 Q56 56 52 56 H12 Q8 56 8 52 Z" fill="${C.violet}" ${ink}/>` +
  `<path d="M4 26 L14 12 H50 L60 26 Z" fill="${C.violetLight}" ${ink}/>` +
  `<path d="M22 40 L29 47 L42 34" ${inkLine(5, C.white)}/>`;

/**
 * The question mark is made of two parts, an open hook ending at y 37 and a separate dot centred
 * at y 45, so moving it means moving both.
 */
const service =
  `<path d="M32 6 L54 14 V30 Q54 48 32 58 Q10 48 10 30 V14 Z" fill="${C.mint}" ${ink}/>` +
  `<path d="M24 24 Q24 18 32 18 Q40 18 40 24 Q40 30 32 32 V37" ${inkLine(5, C.white)}/><circle cx="32" cy="45" r="3.2" fill="${C.white}"/>`;

/**
 * The slash is the same line painted twice, 9 units wide in white and then 5 wide in coral. That
 * leaves a white gap of 2 units on each side, which parts the slash from the bell; in the other
 * order the white would bury the coral.
 */
const bellOff =
  `<path d="M14 44 Q18 40 18 30 Q18 14 32 14 Q46 14 46 30 Q46 40 50 44 Z" fill="${C.yellow}" ${ink}/>` +
  `<path d="M26 48 Q32 56 38 48" ${inkLine()}/><circle cx="32" cy="10" r="3.5" fill="${C.ink}"/>` +
  `<path d="M10 54 L54 10" ${inkLine(9, C.white)}/><path d="M10 54 L54 10" ${inkLine(5, C.coral)}/>`;

function userAvatar(): string {
  // The shoulders run down to y 164, past the 160 px edge, and are cut to the round shape by the
  // clip path. The closing ring has radius 76 and width 4, so it covers 74 to 78 and hides the
  // clipped rim. It must stay outside the clipped group and come last.
  return svgDoc(
    160,
    160,
    `<defs>${linear('ua', [
      [0, '#FFD1DC'],
      [1, '#D9CCFF'],
    ])}</defs>` +
      `<circle cx="80" cy="80" r="78" fill="url(#ua)"/>` +
      `<clipPath id="uac"><circle cx="80" cy="80" r="78"/></clipPath>` +
      `<g clip-path="url(#uac)">` +
      `<path d="M22 164 Q24 112 80 112 Q136 112 138 164 Z" fill="${C.white}" ${ink}/>` +
      `<circle cx="80" cy="70" r="32" fill="${C.white}" ${ink}/>` +
      `<circle cx="69" cy="70" r="4" fill="${C.ink}"/><circle cx="91" cy="70" r="4" fill="${C.ink}"/>` +
      `<path d="M72 83 Q80 89 88 83" ${inkLine(4)}/>` +
      `<ellipse cx="60" cy="80" rx="6" ry="4" fill="${C.coralLight}"/><ellipse cx="100" cy="80" rx="6" ry="4" fill="${C.coralLight}"/>` +
      '</g>' +
      `<circle cx="80" cy="80" r="76" fill="none" stroke="${C.white}" stroke-width="4"/>`,
  );
}

/** The strip behind the withdraw button on the me screen (690 × 120); the button sits on the right. */
function imgtop(): string {
  // The strip is inset by 3 because its 5 px stroke spreads 2.5 to each side: the outline then
  // runs from 0.5 to 689.5 and is not cut by the document edge.
  return svgDoc(
    690,
    120,
    `<defs>${linear(
      'it',
      [
        [0, C.yellow],
        [1, '#FFA94D'],
      ],
      0,
      0,
      1,
      0,
    )}</defs>` +
      `<rect x="3" y="3" width="684" height="114" rx="24" fill="url(#it)" stroke="${C.ink}" stroke-width="5"/>` +
      `<g transform="translate(40 18) scale(1.3)">${wallet}</g>` +
      `<circle cx="168" cy="60" r="20" fill="${C.white}" opacity="0.3"/>` +
      `<circle cx="210" cy="36" r="10" fill="${C.white}" opacity="0.3"/>` +
      sparkle(250, 70, 12, C.white, 0.9) +
      sparkle(630, 26, 9, C.white, 0.8) +
      `<path d="M300 96 Q420 70 540 96" fill="none" stroke="${C.white}" stroke-width="6" stroke-linecap="round" opacity="0.35"/>`,
  );
}

/** The closing picture of the me screen (690 × 200): a shelf of boxes. */
function imgtop2(): string {
  // `s` is the scale and `x` the centre of each box. The shades are filled in from `SHADE`
  // afterwards, so a row names just its two main colours, and both must be keys there.
  const boxes = [
    { x: 120, s: 0.62, body: C.coral, lid: C.violet, tilt: -8 },
    { x: 270, s: 0.74, body: C.violet, lid: C.yellow, tilt: 4 },
    { x: 420, s: 0.66, body: C.mint, lid: C.coral, tilt: -4 },
    { x: 570, s: 0.6, body: C.yellow, lid: C.violet, tilt: 8 },
  ].map((b) => ({ ...b, bodyShade: SHADE[b.body], lidShade: SHADE[b.lid] }));
  // The vertical shift keeps boxes of different size on one shelf. A point 72 units below a box's
  // origin lands near y 150 whatever the scale: for 0.62 the shift is 150 - 44.64 = 105.36, and
  // the scaled 44.64 brings it back. The box ids carry the index, i20 to i23, so they differ from
  // each other and from the gradient's i2.
  return svgDoc(
    690,
    200,
    `<defs>${linear(
      'i2',
      [
        [0, '#FFE3EA'],
        [1, '#E6DEFF'],
      ],
      0,
      0,
      1,
      0,
    )}</defs>` +
      `<rect width="690" height="200" rx="24" fill="url(#i2)"/>` +
      confetti(690, 20, 10, 650, 80, 14, 1.2) +
      `<rect x="30" y="164" width="630" height="16" rx="8" fill="${C.navyLight}" opacity="0.25"/>` +
      boxes
        .map(
          (b, i) =>
            `<g transform="translate(${b.x} ${n(150 - 72 * b.s)}) rotate(${b.tilt}) scale(${b.s})">${blindBox({ id: `i2${i}`, body: b.body, lid: b.lid, bodyShade: b.bodyShade, lidShade: b.lidShade, shadow: false })}</g>`,
        )
        .join(''),
  );
}

// ---------- address ticks (44 px) ----------

function tick(fill: string): () => string {
  // Drawn straight in pixels, without the 64 unit box or the ink outline. The disc of radius 19
  // leaves a 3 px margin in the 44 px square.
  return () =>
    svgDoc(
      44,
      44,
      `<circle cx="22" cy="22" r="19" fill="${fill}"/><path d="M13 22.5 L19.5 29 L31 16" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
}

// ---------- result pictures (200 px) ----------

function badge(fill: string, mark: string, accents: string[]): () => string {
  // Puts a mark on a coloured disc. `mark` is expected in the 200 px coordinates of this document,
  // centred near (100, 100), so the 64 unit icon fragments would come out small and off centre.
  // `accents` needs three colours, one for each sparkle, since its entries are read by index. The
  // faint circle sits 6 px lower and shows as a shadow below the rim.
  return () =>
    svgDoc(
      200,
      200,
      `<circle cx="100" cy="106" r="74" fill="${C.ink}" opacity="0.1"/>` +
        `<circle cx="100" cy="100" r="74" fill="${fill}" stroke="${C.ink}" stroke-width="7"/>` +
        `<path d="M58 78 Q66 56 90 48" fill="none" stroke="${C.white}" stroke-width="7" stroke-linecap="round" opacity="0.5"/>` +
        mark +
        sparkle(28, 40, 13, accents[0]) +
        sparkle(176, 164, 10, accents[1]) +
        sparkle(172, 34, 7, accents[2]),
    );
}

const check = `<path d="M66 102 L90 126 L136 78" fill="none" stroke="${C.white}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`;
const cross = `<path d="M72 72 L128 128 M128 72 L72 128" fill="none" stroke="${C.white}" stroke-width="16" stroke-linecap="round"/>`;
/**
 * The hands use the dark yellow and sit on a white face, so this mark is tied to the yellow badge.
 * They form one path, which gives them a rounded joint at (100, 102).
 */
const clock =
  `<circle cx="100" cy="100" r="46" fill="${C.white}"/>` +
  `<path d="M100 70 V102 L122 114" fill="none" stroke="${C.yellowDark}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`;

/** Logistics header (240 × 200): a parcel on its way. */
function goods(): string {
  // The parcel is painted after the truck and overlaps the top of its cargo box: its lowest point
  // falls at 34 + 58 × 0.9 = 86.2, while the cargo box starts at 26 + 16 × 2.3 = 62.8.
  return svgDoc(
    240,
    200,
    `<ellipse cx="120" cy="176" rx="96" ry="12" fill="${C.ink}" opacity="0.12"/>` +
      `<path d="M20 70 H60 M10 96 H48 M26 122 H58" fill="none" stroke="${C.violetLight}" stroke-width="7" stroke-linecap="round"/>` +
      `<g transform="translate(56 26) scale(2.3)">${truck}</g>` +
      `<g transform="translate(78 34) scale(0.9)">${parcel}</g>` +
      sparkle(210, 40, 12, C.yellow),
  );
}

/** Payment success (400 × 300): an open box with coins and confetti. */
function paySuccess(): string {
  // The glow fades from opacity 0.55 to 0, so its circle has no visible rim. The round tick is
  // placed last so that it stays in front of the box and the confetti.
  return svgDoc(
    400,
    300,
    `<defs>${radial('psg', [
      [0, C.yellow, 0.55],
      [1, C.yellow, 0],
    ])}</defs>` +
      `<circle cx="200" cy="140" r="150" fill="url(#psg)"/>` +
      rays(200, 140, 150, 12, C.white, 0.35) +
      confetti(400, 20, 10, 360, 150, 22, 1.3) +
      `<g transform="translate(200 170) scale(1.25)">${blindBox({ id: 'ps', lift: 26, tilt: -16 })}</g>` +
      `<circle cx="300" cy="236" r="36" fill="${C.mint}" stroke="${C.ink}" stroke-width="6"/>` +
      `<path d="M284 236 L296 248 L318 224" fill="none" stroke="${C.white}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

// ---------- search sort marks (32 px) ----------

function sortMark(): string {
  // The two triangles mirror each other about y 16: tips at 4 and 28, bases at 13 and 19. The
  // stroke has the fill's colour and serves to round the corners, adding 1 px all round.
  return svgDoc(
    32,
    32,
    `<path d="M16 4 L24 13 H8 Z M16 28 L24 19 H8 Z" fill="${C.grey}" stroke="${C.grey}" stroke-width="2" stroke-linejoin="round"/>`,
  );
}

function sortUp(): string {
  return svgDoc(
    32,
    32,
    `<path d="M16 4 L25 14 H7 Z" fill="${C.coral}" stroke="${C.coral}" stroke-width="2" stroke-linejoin="round"/><path d="M16 14 V28" stroke="${C.coral}" stroke-width="4" stroke-linecap="round"/>`,
  );
}

/** A banner-shaped picture above the sign-in forms and on the activity cards (690 × 300): a festival stage of boxes. */
function comicExhibition(): string {
  // Fixes the confetti area and amount for the banner's upper part, leaving the seed as the one
  // thing to choose.
  const r = (seed: number) => confetti(seed, 0, 0, 690, 140, 26, 1.5);
  // Thirteen flags of 54 px start at x 20, so the last would end at 722 and is cut by the 690 px
  // edge, which lets the garland run out of the picture.
  const flags = Array.from({ length: 13 }, (_, i) => {
    const x = 20 + i * 54;
    const col = [C.coral, C.yellow, C.mint, C.violetLight][i % 4];
    // A flag's right corner uses `i + 1` in the sine and so matches the left corner of the next.
    // Flag 0 ends at (74, 38.79) and flag 1 starts there. The rope below repeats the same formula;
    // change the spacing or the wave in both, or the flags come off the rope.
    return `<path d="M${x} ${n(34 + 10 * Math.sin(i * 0.5))} L${x + 27} ${n(70 + 10 * Math.sin(i * 0.5))} L${x + 54} ${n(34 + 10 * Math.sin((i + 1) * 0.5))} Z" fill="${col}" stroke="${C.ink}" stroke-width="3" stroke-linejoin="round"/>`;
  }).join('');
  // Later pieces cover earlier ones: rope, flags, dark floor, then the boxes. Each box has its own
  // id because all three share this document with the gradient `ce`.
  return svgDoc(
    690,
    300,
    `<defs>${linear(
      'ce',
      [
        [0, '#8A6CFF'],
        [1, '#FF7FA3'],
      ],
      0,
      0,
      1,
      1,
    )}</defs>` +
      `<rect width="690" height="300" rx="24" fill="url(#ce)"/>` +
      rays(345, 320, 520, 18, C.white, 0.1) +
      r(1200) +
      `<path d="M20 ${34} ${Array.from({ length: 13 }, (_, i) => `L${74 + i * 54} ${n(34 + 10 * Math.sin((i + 1) * 0.5))}`).join(' ')}" fill="none" stroke="${C.ink}" stroke-width="3"/>` +
      flags +
      `<path d="M0 250 Q345 214 690 250 V300 H0 Z" fill="${C.navy}" opacity="0.3"/>` +
      `<g transform="translate(170 206) scale(0.9) rotate(-8)">${blindBox({ id: 'ce1', body: C.mint, bodyShade: C.mintDark, lid: C.coral, lidShade: C.coralDark })}</g>` +
      `<g transform="translate(345 190) scale(1.15)">${blindBox({ id: 'ce2', lift: 18, tilt: -12 })}</g>` +
      `<g transform="translate(520 206) scale(0.9) rotate(8)">${blindBox({ id: 'ce3', body: C.yellow, bodyShade: C.yellowDark, lid: C.violet, lidShade: C.violetDark })}</g>` +
      star(60, 150, 16, C.yellow, C.ink, 4, 10) +
      star(640, 160, 14, C.white, C.ink, 4, -8) +
      sparkle(250, 110, 14, C.white) +
      sparkle(450, 100, 11, C.yellow),
  );
}

/**
 * Keys must match the manifest's paths letter for letter. The picture functions are handed over
 * uncalled, whereas `icon`, `tick` and `badge` are called here because they return the function
 * that `png` wants.
 */
export const account: Drawings = {
  'images/pluginImg/registerLogin/weixin.png': png(icon(bubbles, 48)),
  'images/pluginImg/registerLogin/phone.png': png(icon(handset, 48)),
  'images/pluginImg/registerLogin/apple.png': png(icon(appleFruit, 48)),
  'images/pluginImg/registerLogin/mima.png': png(icon(padlock, 48)),
  'images/index/comicExhibition.png': png(comicExhibition),
  'images/my/user.png': png(userAvatar),
  'images/my/imgtop.png': png(imgtop),
  'images/my/imgtop2.png': png(imgtop2),
  'images/my/box.png': png(icon(cabinet)),
  'images/my/pay.png': png(icon(toOpen)),
  'images/my/ship.png': png(icon(truck)),
  'images/my/receipt.png': png(icon(recycle)),
  'images/my/order.png': png(icon(orderList)),
  'images/my/payMall.png': png(icon(purse)),
  'images/my/receiptMall.png': png(icon(parcel)),
  'images/my/shipMall.png': png(icon(receiveBox)),
  'images/my/afterSale.png': png(icon(service)),
  'images/my/tuisong.png': png(icon(bellOff)),
  'images/pluginImg/address/check.png': png(tick(C.coral)),
  'images/pluginImg/address/selectDefault.png': png(tick(C.coral)),
  'images/icon/success.png': png(badge(C.mint, check, [C.yellow, C.coral, C.violet])),
  'images/icon/fail.png': png(badge(C.coral, cross, [C.violet, C.yellow, C.violet])),
  'images/icon/nosuccess.png': png(badge(C.yellow, clock, [C.coral, C.violet, C.mint])),
  'images/index/goods.png': png(goods),
  'images/pay/paySuccess.png': png(paySuccess),
  'images/search/mark.png': png(sortMark),
  'images/search/up.png': png(sortUp),
};
