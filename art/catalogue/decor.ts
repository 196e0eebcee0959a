// Pictures of the demo shop's decorated pages (service/seed/decor.ts lists them).
import { prizeFigure } from './cast.ts';
import { figure } from './lib/figure.ts';
import { confetti, flat, line, roundRect, sparkle, star } from './lib/shapes.ts';
import { hsl } from './lib/colour.ts';
import { rays } from '../lib/shapes.ts';
import { C, linear, n, radial, rng, svgDoc, text } from '../lib/svg.ts';

/**
 * One figure placed in a picture; the array order is also the painting order, so a later figure
 * covers an earlier one where they overlap.
 */
interface Cast {
  motif: string;
  /**
   * A prize number as prizeFigure counts it, from 1, not an index into the table. Reordering a
   * series therefore changes these pictures too.
   */
  look: number;
  /**
   * In the picture's own units, like y, so a position fits only the size it was chosen for: x 672
   * suits a 750-wide banner, not a 360-wide tile.
   */
  x: number;
  y: number;
  scale: number;
}

interface Poster {
  /**
   * Start of the diagonal on a banner; on a tile the same pair is used in much paler tones.
   */
  hue: number;
  /** Second hue of the diagonal backdrop. */
  hue2: number;
  /**
   * Not wrapped. A tile shrinks a long title to fit, but a banner draws it at a fixed size of 58.
   */
  title: string;
  /**
   * A tile leaves this line out when the text is empty; a banner draws its yellow pill regardless.
   */
  sub: string;
  cast: Cast[];
  /**
   * Fixes the confetti, so that a rerun gives the same bytes. A new number means a new committed
   * picture.
   */
  seed: number;
}

/** A banner (750 × 320): headline and tag on the left, figures on a burst of light on the right. */
function bannerArt(id: string, p: Poster): string {
  // SVG paints in document order, so the backdrop comes first and the figures near the end. The
  // tag's text sits at x 205, the middle of its pill: 46 + 318 / 2. The id prefixes the gradient
  // and the figures, which keeps their names apart within the document.
  return svgDoc(
    750,
    320,
    `<defs>${linear(
      `${id}bg`,
      [
        [0, hsl(p.hue, 85, 62)],
        [1, hsl(p.hue2, 80, 58)],
      ],
      0,
      0,
      1,
      1,
    )}</defs>` +
      `<rect width="750" height="320" fill="url(#${id}bg)"/>` +
      rays(565, 170, 520, 18, C.white, 0.13) +
      `<circle cx="565" cy="170" r="140" fill="${C.white}" opacity="0.2"/>` +
      confetti(p.seed, 10, 10, 400, 300, 18, 1.3) +
      text(p.title, 44, 138, { size: 58, fill: C.white, anchor: 'start', stroke: C.ink, strokeWidth: 11, spacing: 3 }) +
      flat(roundRect(46, 172, 318, 58, 29), C.yellow, 6) +
      text(p.sub, 205, 211, { size: 27, fill: C.ink, spacing: 1 }) +
      p.cast.map((c, i) => figure(prizeFigure(c.motif, c.look, `${id}f${i}`), c.x, c.y, c.scale)).join('') +
      sparkle(410, 56, 18, C.white) +
      sparkle(716, 46, 12, C.yellow) +
      star(700, 280, 14, C.white, C.ink, 5, 12),
  );
}

/** A shop-window tile: a figure on a stand under its caption. */
function tileArt(id: string, w: number, h: number, p: Poster): string {
  // Leaves room for the title plus two characters, capped at 44. Four characters on a 360-wide
  // tile would allow 60, so 44 is used; seven would give 360 / 9 = 40.
  const size = Math.min(44, w / (p.title.length + 2));
  // The text hangs on the title size: at 44 the title's baseline is 22 + 44 = 66 and the sub
  // line's is 30 + 88 = 118. The glow is placed by fractions of the tile, so it follows the size,
  // while the figures' positions do not.
  return svgDoc(
    w,
    h,
    `<defs>${linear(`${id}bg`, [
      [0, hsl(p.hue, 80, 90)],
      [1, hsl(p.hue2, 75, 76)],
    ])}${radial(`${id}gl`, [
      [0, C.white, 0.85],
      [1, C.white, 0],
    ])}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#${id}bg)"/>` +
      `<ellipse cx="${n(w * 0.7)}" cy="${n(h * 0.55)}" rx="${n(w * 0.42)}" ry="${n(h * 0.5)}" fill="url(#${id}gl)"/>` +
      confetti(p.seed, 6, 6, w - 12, h - 12, 10, 0.9) +
      text(p.title, 22, 22 + size, { size, fill: C.white, anchor: 'start', stroke: C.ink, strokeWidth: size * 0.22, spacing: 1 }) +
      (p.sub ? text(p.sub, 24, 30 + size * 2, { size: size * 0.56, fill: C.ink, anchor: 'start', weight: 700 }) : '') +
      p.cast.map((c, i) => figure(prizeFigure(c.motif, c.look, `${id}f${i}`), c.x, c.y, c.scale)).join(''),
  );
}

/** Behind the top of the festival page (750 × 560): a summer sky that fades into the page colour. */
function festivalBackground(): string {
  // A fixed seed instead of Math.random, because the committed file must come out the same on each
  // run.
  const r = rng(560);
  let bubbles = '';
  // Each bubble takes four numbers in the order x, y, radius, opacity. Adding or moving a draw
  // shifts all the bubbles after it. A draw of 0.5 gives radius 21 and opacity 0.22.
  for (let i = 0; i < 14; i++)
    bubbles += `<circle cx="${n(r() * 750)}" cy="${n(r() * 360)}" r="${n(8 + r() * 26)}" fill="${C.white}" opacity="${n(0.12 + r() * 0.2)}"/>`;
  // The gradient's last stop and both waves share one colour, so the lower edge ends in a single
  // flat tone; change them together. The half-clear wave starts higher and softens the step to the
  // solid one.
  return svgDoc(
    750,
    560,
    `<defs>${linear('fbg', [
      [0, '#C2185B'],
      [0.45, '#F06292'],
      [1, '#FFF3F6'],
    ])}${radial('fsun', [
      [0, C.yellow, 0.9],
      [1, C.yellow, 0],
    ])}</defs>` +
      `<rect width="750" height="560" fill="url(#fbg)"/>` +
      rays(620, 60, 700, 22, C.white, 0.08) +
      `<circle cx="620" cy="60" r="170" fill="url(#fsun)"/>` +
      bubbles +
      confetti(751, 0, 0, 750, 300, 20, 1.2, [C.yellow, C.white, C.coralLight]) +
      `<path d="M0 430 Q187 390 375 430 T750 430 V560 H0Z" fill="#FFF3F6" opacity="0.6"/>` +
      `<path d="M0 470 Q187 440 375 470 T750 470 V560 H0Z" fill="#FFF3F6"/>`,
  );
}

/** Behind the top bar of the picks page (750 × 200): pale enough for dark bar text. */
function picksBar(): string {
  // The gradient runs left to right, from white to pale lilac, and the decoration keeps to the
  // right, starting at x 420.
  return svgDoc(
    750,
    200,
    `<defs>${linear(
      'pbg',
      [
        [0, '#FFFFFF'],
        [1, '#EEE8FF'],
      ],
      0,
      0,
      1,
      0,
    )}</defs>` +
      `<rect width="750" height="200" fill="url(#pbg)"/>` +
      confetti(200, 420, 10, 320, 180, 14, 1, ['#D9CCFF', '#FFD1DC', '#FFE7A3']) +
      sparkle(600, 60, 16, '#C9B8FF') +
      sparkle(700, 130, 10, '#FFC2D1'),
  );
}

/** The festival film's cover (750 × 420): an opened box and a play mark. */
function videoPoster(): string {
  // The three figures share one SVG, so each gets an id of its own.
  const a = prizeFigure('sprite', 1, 'vpA');
  const b = prizeFigure('fish', 2, 'vpB');
  const c = prizeFigure('bear', 1, 'vpC');
  // The box is painted after the figures and hides their lower parts, which makes them seem to
  // rise out of it. The lid follows the body and is wider, 412 against 380, so it overhangs by 16
  // on each side.
  return svgDoc(
    750,
    420,
    `<defs>${linear(
      'vpbg',
      [
        [0, '#3A2F72'],
        [1, '#7B5CFF'],
      ],
      0,
      0,
      1,
      1,
    )}</defs>` +
      `<rect width="750" height="420" fill="url(#vpbg)"/>` +
      rays(375, 230, 560, 20, C.yellow, 0.14) +
      confetti(420, 20, 20, 710, 260, 26, 1.4) +
      figure(a, 200, 250, 0.6) +
      figure(c, 375, 228, 0.72) +
      figure(b, 552, 250, 0.6) +
      `<g transform="translate(375 340)">` +
      flat(roundRect(-190, -30, 380, 96, 20), C.coral, 8) +
      `<rect x="-26" y="-30" width="52" height="96" fill="${C.yellow}" stroke="${C.ink}" stroke-width="8"/>` +
      flat(roundRect(-206, -56, 412, 40, 14), C.coralLight, 8) +
      '</g>' +
      text('潮玩节开盒短片', 375, 64, { size: 40, fill: C.white, stroke: C.ink, strokeWidth: 9, spacing: 3 }),
  );
}

/** The small mark before a section title (64 × 64): a star on a round badge. */
function titleIcon(): string {
  // Has no gradient, so it needs no id. The radius of 30 leaves a margin of 2 around the badge.
  return svgDoc(
    64,
    64,
    `<circle cx="32" cy="32" r="30" fill="${C.coral}"/>` + star(32, 33, 18, C.yellow, C.ink, 3, 0) + sparkle(50, 14, 6, C.white),
  );
}

/**
 * Drawn for a 120 × 120 tile around its centre at 60, 60. The keys also produce the menu-…
 * drawings below, so a new glyph becomes a picture by itself, but it needs a hue under the same
 * key. The detail lines of orders and rules use their tile's hue, so they look cut out.
 */
const menuGlyphs: Record<string, string> = {
  category:
    `<rect x="34" y="34" width="22" height="22" rx="6" fill="${C.white}"/><rect x="64" y="34" width="22" height="22" rx="6" fill="${C.white}" opacity="0.75"/>` +
    `<rect x="34" y="64" width="22" height="22" rx="6" fill="${C.white}" opacity="0.75"/><rect x="64" y="64" width="22" height="22" rx="6" fill="${C.white}"/>`,
  mall:
    `<path d="M34 48 H86 L82 90 H38 Z" fill="${C.white}"/>` +
    line('M48 52 V44 Q48 32 60 32 Q72 32 72 44 V52', C.white, 6) +
    `<circle cx="50" cy="60" r="4" fill="${C.ink}" opacity="0.35"/><circle cx="70" cy="60" r="4" fill="${C.ink}" opacity="0.35"/>`,
  box:
    `<rect x="32" y="54" width="56" height="36" rx="6" fill="${C.white}"/><rect x="28" y="44" width="64" height="14" rx="5" fill="${C.white}"/>` +
    `<rect x="56" y="44" width="8" height="46" fill="${C.yellow}"/>` +
    `<path d="M60 44 C52 30 40 32 44 40 C46 44 54 44 60 44 Z M60 44 C68 30 80 32 76 40 C74 44 66 44 60 44 Z" fill="${C.yellow}"/>`,
  cart:
    line('M28 38 H38 L46 76 H82 L88 50 H42', C.white, 7) +
    `<circle cx="50" cy="88" r="6" fill="${C.white}"/><circle cx="78" cy="88" r="6" fill="${C.white}"/>`,
  orders:
    `<rect x="36" y="28" width="48" height="64" rx="8" fill="${C.white}"/>` + line('M46 46 H74 M46 60 H74 M46 74 H64', hsl(210, 70, 60), 5),
  cabinet:
    `<rect x="32" y="30" width="56" height="62" rx="8" fill="${C.white}"/>` +
    line('M32 52 H88 M32 72 H88', hsl(150, 50, 55), 5) +
    line('M54 41 H66 M54 62 H66 M54 82 H66', hsl(150, 50, 55), 5),
  rules:
    `<path d="M30 36 Q44 30 60 38 Q76 30 90 36 V88 Q76 82 60 90 Q44 82 30 88 Z" fill="${C.white}"/>` +
    line('M60 38 V90', hsl(45, 80, 55), 4),
  search: `<circle cx="54" cy="54" r="20" fill="none" stroke="${C.white}" stroke-width="8"/>` + line('M69 69 L86 86', C.white, 9),
};

/**
 * Needs an entry for each glyph. The type accepts any string key, so a forgotten one compiles and
 * reaches menuIcon as undefined.
 */
const menuHues: Record<string, number> = {
  category: 260,
  mall: 340,
  box: 28,
  cart: 150,
  orders: 210,
  cabinet: 170,
  rules: 45,
  search: 300,
};

/** A menu entry's icon (120 × 120): its glyph on a round tile of its hue. */
function menuIcon(name: string): string {
  const hue = menuHues[name];
  const id = `mi${name}`;
  // The gradient moves 20 degrees on while it darkens, for category from 260 to 280. The glyph
  // comes last so that the highlight circle stays behind it.
  return svgDoc(
    120,
    120,
    `<defs>${linear(
      id,
      [
        [0, hsl(hue, 85, 70)],
        [1, hsl(hue + 20, 75, 52)],
      ],
      0,
      0,
      1,
      1,
    )}</defs>` +
      `<circle cx="60" cy="60" r="56" fill="url(#${id})"/>` +
      `<circle cx="44" cy="34" r="14" fill="${C.white}" opacity="0.18"/>` +
      menuGlyphs[name],
  );
}

/**
 * Keyed by file name without .png. The values are functions, so loading the module draws nothing.
 * The menu entries are made from the glyph keys at load time, which is why menuGlyphs must be
 * declared above: box becomes menu-box.
 */
const drawings: Record<string, () => string> = {
  'banner-fest': () =>
    bannerArt('dbf', {
      hue: 340,
      hue2: 20,
      title: '夏日潮玩节',
      sub: '主会场 好物开盒享不停',
      seed: 71,
      cast: [
        { motif: 'fish', look: 1, x: 672, y: 196, scale: 0.55 },
        { motif: 'sprite', look: 3, x: 548, y: 180, scale: 0.7 },
      ],
    }),
  'banner-new': () =>
    bannerArt('dbn', {
      hue: 250,
      hue2: 205,
      title: '新品首发',
      sub: '火星漫步者 抢先入手',
      seed: 72,
      cast: [
        { motif: 'astronaut', look: 1, x: 560, y: 182, scale: 0.72 },
        { motif: 'cloud', look: 1, x: 684, y: 204, scale: 0.5 },
      ],
    }),
  'banner-gift': () =>
    bannerArt('dbg', {
      hue: 28,
      hue2: 350,
      title: '开盒有礼',
      sub: '天天抽 隐藏款等你',
      seed: 73,
      cast: [
        { motif: 'cat', look: 2, x: 552, y: 180, scale: 0.7 },
        { motif: 'dessert', look: 1, x: 676, y: 200, scale: 0.52 },
      ],
    }),
  'fest-bg': festivalBackground,
  'picks-bar': picksBar,
  'tile-figures': () =>
    tileArt('dtf', 360, 240, {
      hue: 12,
      hue2: 40,
      title: '机甲手办',
      sub: '合金质感 专场',
      seed: 81,
      cast: [{ motif: 'robot', look: 1, x: 262, y: 150, scale: 0.46 }],
    }),
  'tile-plush': () =>
    tileArt('dtp', 360, 240, {
      hue: 205,
      hue2: 235,
      title: '毛绒公仔',
      sub: '软萌抱抱 专场',
      seed: 82,
      cast: [{ motif: 'bear', look: 2, x: 262, y: 150, scale: 0.46 }],
    }),
  'mosaic-main': () =>
    tileArt('dmm', 360, 360, {
      hue: 0,
      hue2: 30,
      title: '锦鲤·福',
      sub: '国风摆件',
      seed: 83,
      cast: [{ motif: 'koi', look: 1, x: 190, y: 236, scale: 0.62 }],
    }),
  'mosaic-a': () =>
    tileArt('dma', 360, 180, {
      hue: 10,
      hue2: 45,
      title: '锦鲤盲盒',
      sub: '好运连连',
      seed: 84,
      cast: [{ motif: 'koi', look: 4, x: 280, y: 112, scale: 0.34 }],
    }),
  'mosaic-b': () =>
    tileArt('dmb', 360, 180, {
      hue: 280,
      hue2: 320,
      title: '九尾狐',
      sub: '典藏手办',
      seed: 85,
      cast: [{ motif: 'dragon', look: 1, x: 280, y: 112, scale: 0.34 }],
    }),
  'video-poster': videoPoster,
  'title-icon': titleIcon,
  ...Object.fromEntries(Object.keys(menuGlyphs).map((name) => [`menu-${name}`, () => menuIcon(name)])),
};

/** The drawing of a decorated page's picture, by its name ("banner-fest" for …/decor/banner-fest.png). */
export function decorDrawing(path: string): () => string {
  // Takes letters, digits, underscores and dashes between the decor folder and .png. A path of
  // another form ends in the same error as an unknown name.
  const name = /\/decor\/([\w-]+)\.png$/.exec(path)?.[1] ?? '';
  const draw = drawings[name];
  // Fails loudly when a picture is listed without a drawing, naming the path.
  if (!draw) throw new Error(`no drawing for ${path}`);
  // Handed back uncalled, so the caller decides when to draw.
  return draw;
}
