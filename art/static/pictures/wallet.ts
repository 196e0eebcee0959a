/*
 * Draws the pictures for accounts, sign-in, invitations, fragments and item cards as SVG text and
 * maps each to its output path. Some functions draw directly, while others take a code or kind and
 * return the function that draws. Either way, what reaches the picture helper is a function
 * without arguments. Within each drawing later markup covers earlier markup, so the order of the
 * joined strings is the order of the layers.
 */
import { rays } from '../../lib/shapes.ts';
import { blindBox, cloud, confetti, sparkle, star } from '../lib/shapes.ts';
import { C, linear, n, rng, svgDoc, text } from '../../lib/svg.ts';
import { png, type Drawings } from '../lib/types.ts';

// ---------- account kind badges (96 px) ----------

/**
 * Our own badge for each account kind: a round seal in the institution's colour with the first
 * character of its Chinese short name. Deliberately not the institutions' marks.
 */
const KINDS: Record<string, [string, string]> = {
  ABC: ['农', '#13967A'],
  ALIPAY: ['支', '#1677FF'],
  BOC: ['中', '#B8262E'],
  CCB: ['建', '#1E4FA0'],
  CEB: ['光', '#6B2C91'],
  CIB: ['兴', '#1A4C9C'],
  CITIC: ['信', '#D0202E'],
  CMB: ['招', '#C8152D'],
  CMBC: ['民', '#16807A'],
  COMM: ['交', '#1C3F94'],
  GDB: ['广', '#C81D31'],
  ICBC: ['工', '#C7000B'],
  PAB: ['平', '#F26B1D'],
  PSBC: ['邮', '#0B7A44'],
  SPDB: ['浦', '#193C7E'],
  WECHAT: ['微', '#1AAD4B'],
};

/**
 * Follows the order of KINDS. The map at the end is built from this list, so a new entry in KINDS
 * gets its badge file without further changes.
 */
export const BANK_CODES = Object.keys(KINDS);

function bank(code: string): () => string {
  // The lookup runs when bank is called, not when the badge is drawn. A code that is not in KINDS
  // therefore throws here, while the module is still loading.
  const [ch, colour] = KINDS[code];
  // The white disc of radius 46 under the coloured one of radius 41 leaves a 5 px white rim around
  // the seal.
  return () =>
    svgDoc(
      96,
      96,
      `<circle cx="48" cy="48" r="46" fill="${C.white}"/>` +
        `<circle cx="48" cy="48" r="41" fill="${colour}"/>` +
        `<circle cx="48" cy="48" r="33" fill="none" stroke="${C.white}" stroke-width="3" opacity="0.55"/>` +
        text(ch, 48, 62, { size: 40, fill: C.white }),
    );
}

// ---------- sign-in, invitations, pieces, item cards ----------

/** Daily sign-in header (750 × 400); the screen writes the points over its left half. */
function signin(): string {
  // The gradient id must match the url(#sg) used as the fill. The calendar is drawn around its own
  // origin and then moved to (560, 190), so the 8° tilt turns it about that point, and it stays
  // right of the middle, clear of the text. Its eight day squares form two rows of four: i = 5
  // falls in column 1, row 1, at x -30, y 16. The first five are violet and the rest grey.
  return svgDoc(
    750,
    400,
    `<defs>${linear(
      'sg',
      [
        [0, '#FF7FA3'],
        [1, '#8A6CFF'],
      ],
      0,
      0,
      1,
      1,
    )}</defs>` +
      `<rect width="750" height="400" fill="url(#sg)"/>` +
      rays(600, 200, 600, 18, C.white, 0.08) +
      cloud(120, 360, 260, C.white, 0.25) +
      cloud(560, 380, 320, C.white, 0.3) +
      confetti(750, 20, 20, 710, 120, 18, 1.4) +
      // a calendar page with a star stamp
      `<g transform="translate(560 190) rotate(8)">` +
      `<rect x="-92" y="-86" width="184" height="176" rx="24" fill="${C.white}" stroke="${C.ink}" stroke-width="7"/>` +
      `<path d="M-92 -40 V-62 Q-92 -86 -68 -86 H68 Q92 -86 92 -62 V-40 Z" fill="${C.coral}" stroke="${C.ink}" stroke-width="7" stroke-linejoin="round"/>` +
      `<rect x="-52" y="-104" width="14" height="38" rx="7" fill="${C.yellow}" stroke="${C.ink}" stroke-width="5"/>` +
      `<rect x="38" y="-104" width="14" height="38" rx="7" fill="${C.yellow}" stroke="${C.ink}" stroke-width="5"/>` +
      Array.from(
        { length: 8 },
        (_, i) =>
          `<rect x="${-66 + (i % 4) * 36}" y="${-20 + Math.floor(i / 4) * 36}" width="24" height="24" rx="7" fill="${i < 5 ? C.violetLight : C.greyLight}"/>`,
      ).join('') +
      star(30, 50, 40, C.yellow, C.ink, 6, 12) +
      '</g>' +
      sparkle(420, 90, 18, C.white) +
      sparkle(700, 80, 12, C.yellow),
  );
}

/**
 * The markup is chosen once, when the kind is given; the returned function only puts it on the
 * backdrop. In the share icon the links start about 11.2 px from the node centres, just outside
 * the radius of 11, so they touch the discs without crossing them.
 */
function taskIcon(kind: 'signIn' | 'share'): () => string {
  const body =
    kind === 'signIn'
      ? `<rect x="10" y="16" width="60" height="54" rx="12" fill="${C.white}" stroke="${C.ink}" stroke-width="5"/>` +
        `<path d="M10 34 V28 Q10 16 22 16 H58 Q70 16 70 28 V34 Z" fill="${C.coral}" stroke="${C.ink}" stroke-width="5" stroke-linejoin="round"/>` +
        `<path d="M26 10 V22 M54 10 V22" stroke="${C.ink}" stroke-width="6" stroke-linecap="round"/>` +
        `<path d="M28 50 L37 59 L54 42" fill="none" stroke="${C.mintDark}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="58" cy="20" r="11" fill="${C.violet}" stroke="${C.ink}" stroke-width="5"/>` +
        `<circle cx="22" cy="40" r="11" fill="${C.coral}" stroke="${C.ink}" stroke-width="5"/>` +
        `<circle cx="58" cy="60" r="11" fill="${C.mint}" stroke="${C.ink}" stroke-width="5"/>` +
        `<path d="M32 35 L48 25 M32 45 L48 55" stroke="${C.ink}" stroke-width="5" stroke-linecap="round"/>`;
  // The tinted disc comes before the body because SVG paints in document order; after it, the disc
  // would hide the icon.
  return () => svgDoc(80, 80, `<circle cx="40" cy="40" r="38" fill="${kind === 'signIn' ? '#FFE3EA' : '#E6DEFF'}"/>` + body);
}

/** Invitations header (750 × 400); the screen writes its two lines over the left side. */
function invite(): string {
  // The packet is drawn around its own origin, so moving or tilting it means changing only the
  // transform. The gift follows it in the markup and lies in front wherever the two overlap.
  return svgDoc(
    750,
    400,
    `<defs>${linear(
      'iv',
      [
        [0, '#FF5A7E'],
        [1, '#FF9A5A'],
      ],
      0,
      0,
      1,
      1,
    )}</defs>` +
      `<rect width="750" height="400" fill="url(#iv)"/>` +
      rays(580, 210, 600, 16, C.yellow, 0.12) +
      confetti(401, 20, 20, 710, 360, 26, 1.4) +
      // a red packet and a gift
      `<g transform="translate(600 210) rotate(-8)">` +
      `<rect x="-70" y="-100" width="140" height="190" rx="18" fill="#E8305F" stroke="${C.ink}" stroke-width="7"/>` +
      `<path d="M-70 -60 Q0 -10 70 -60 V-82 Q70 -100 52 -100 H-52 Q-70 -100 -70 -82 Z" fill="#FF6A8E" stroke="${C.ink}" stroke-width="7" stroke-linejoin="round"/>` +
      `<circle cx="0" cy="-34" r="24" fill="${C.yellow}" stroke="${C.ink}" stroke-width="6"/>` +
      `<path d="M-9 -44 L0 -34 L9 -44 M-10 -32 H10 M0 -34 V-20" fill="none" stroke="${C.yellowDark}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
      '</g>' +
      `<g transform="translate(470 300) scale(0.8) rotate(10)">${blindBox({ id: 'iv', body: C.violet, lid: C.mint, bodyShade: C.violetDark, lidShade: C.mintDark })}</g>` +
      sparkle(690, 70, 16, C.white) +
      sparkle(430, 120, 12, C.yellow),
  );
}

/** The fragments panel (690 × 600) that holds a 3 × 3 grid of pieces. */
function chip(): string {
  const r = rng(690);
  let dots = '';
  // Each dot takes three values in turn, for x, y and radius. Three values of 0.5 would give a dot
  // at (345, 300) with radius 4. Adding or reordering a call shifts the values that all later dots
  // receive.
  for (let i = 0; i < 30; i++)
    dots += `<circle cx="${n(r() * 690)}" cy="${n(r() * 600)}" r="${n(2 + r() * 4)}" fill="${C.white}" opacity="0.25"/>`;
  // The 6 px border is centred on a rectangle inset by 4, so its outer edge lies 1 px inside the
  // canvas and is not clipped. The dots come before the pale inner pane, which veils them
  // slightly.
  return svgDoc(
    690,
    600,
    `<defs>${linear('cp', [
      [0, '#8A6CFF'],
      [1, '#5E41E0'],
    ])}</defs>` +
      `<rect x="4" y="4" width="682" height="592" rx="36" fill="url(#cp)" stroke="${C.ink}" stroke-width="6"/>` +
      dots +
      `<rect x="40" y="40" width="610" height="520" rx="26" fill="${C.white}" opacity="0.14"/>` +
      sparkle(40, 36, 16, C.yellow) +
      sparkle(656, 566, 13, C.white),
  );
}

/** One fragment piece (160 × 160): a jigsaw piece with a box on it. */
function piece(): string {
  // One outline serves both the shadow and the piece, so a change of shape keeps them matched.
  // Tabs bulge from the top and right, a notch cuts into the left side, and the bottom is
  // straight.
  const d =
    'M20 40 H62 Q56 24 70 18 Q84 14 90 28 Q94 36 90 40 H132 V80 Q148 74 152 88 Q154 104 140 108 Q134 110 132 108 V140 H20 V108 Q34 112 36 98 Q36 82 20 84 Z';
  return svgDoc(
    160,
    160,
    `<path d="${d}" transform="translate(0 4)" fill="${C.ink}" opacity="0.18"/>` +
      `<path d="${d}" fill="${C.yellow}" stroke="${C.ink}" stroke-width="5" stroke-linejoin="round"/>` +
      `<g transform="translate(76 98) scale(0.4)">${blindBox({ id: 'pc', shadow: false, sw: 11 })}</g>`,
  );
}

/** Item card backgrounds (690 × 200): plain on the left for the screen's text, an emblem on the right. */
function card(kind: 'perspective' | 'exclude'): () => string {
  const from = kind === 'perspective' ? '#7B5CFF' : '#FF4F7B';
  const to = kind === 'perspective' ? '#4FC3FF' : '#FF9A5A';
  // Both emblems are drawn around (0, 0), so one translate places either of them on the pale disc
  // at (580, 100). The wider one reaches 65 px from its centre with its stroke, inside the disc's
  // radius of 80.
  const emblem =
    kind === 'perspective'
      ? `<ellipse cx="0" cy="0" rx="62" ry="38" fill="${C.white}" stroke="${C.ink}" stroke-width="6"/>` +
        `<circle cx="0" cy="0" r="26" fill="${C.violet}" stroke="${C.ink}" stroke-width="5"/><circle cx="0" cy="0" r="11" fill="${C.ink}"/><circle cx="-8" cy="-8" r="5" fill="${C.white}"/>`
      : `<circle cx="0" cy="0" r="46" fill="${C.white}" stroke="${C.ink}" stroke-width="6"/>` +
        `<path d="M-20 -20 L20 20 M20 -20 L-20 20" stroke="${C.coral}" stroke-width="12" stroke-linecap="round"/>`;
  // The kind is part of the gradient and box ids, so the two cards do not share an id even if both
  // end up in one document.
  return () =>
    svgDoc(
      690,
      200,
      `<defs>${linear(
        `cd${kind}`,
        [
          [0, from],
          [1, to],
        ],
        0,
        0,
        1,
        0,
      )}</defs>` +
        `<rect width="690" height="200" rx="24" fill="url(#cd${kind})"/>` +
        rays(580, 100, 260, 14, C.white, 0.12) +
        `<circle cx="580" cy="100" r="80" fill="${C.white}" opacity="0.2"/>` +
        `<g transform="translate(580 100)">${emblem}</g>` +
        `<g transform="translate(500 150) scale(0.36) rotate(-10)">${blindBox({ id: `cb${kind}`, shadow: false, sw: 10 })}</g>` +
        sparkle(660, 30, 12, C.white) +
        sparkle(470, 40, 9, C.yellow),
    );
}

/**
 * The badge entries come from BANK_CODES: ABC becomes images/pluginImg/bank/ABC.png. Functions
 * that take a code or kind are called here to get their drawing function, while signin, invite,
 * chip and piece are passed as they are.
 */
export const wallet: Drawings = {
  ...Object.fromEntries(BANK_CODES.map((code) => [`images/pluginImg/bank/${code}.png`, png(bank(code))])),
  'images/background/signin.png': png(signin),
  'images/signIn/signIn.png': png(taskIcon('signIn')),
  'images/signIn/share.png': png(taskIcon('share')),
  'images/background/invite.png': png(invite),
  'images/background/chip.png': png(chip),
  'images/index/boxs.png': png(piece),
  'images/background/perspective.png': png(card('perspective')),
  'images/background/exclude.png': png(card('exclude')),
};
