/*
 * Turns a prop kind and two colours into a string of SVG elements that a caller can place at a
 * character's paw. The switch in the drawing function builds the string from path helpers and
 * literal markup, and keeps no state between calls. SVG paints in document order, so the order of
 * the joined pieces decides what covers what: backs, tails and handles come early, highlights and
 * details late. The separate set of kinds tells a caller whether to paint the result over the paw
 * or under it. Coordinates are hand-placed numbers in paw space, so pieces of one prop must be
 * moved together.
 */
import { blob, cloudPath, flat, heartPath, line, roundRect, sparkle, star, starPoints } from './shapes.ts';
import { C, FONT_FAMILY, esc, n } from '../../lib/svg.ts';

/**
 * The switch in prop has one case for each of these names and no default. With strict null checks
 * on, adding a name without a case is a compile error, because the function could then end without
 * returning a string. A new kind that should cover the paw must also be added to FRONT_PROPS.
 */
export type PropKind =
  | 'wand'
  | 'balloon'
  | 'lollipop'
  | 'heart'
  | 'flag'
  | 'note'
  | 'lantern'
  | 'moon'
  | 'sun'
  | 'shootingStar'
  | 'comet'
  | 'planet'
  | 'ringPlanet'
  | 'drum'
  | 'violin'
  | 'mic'
  | 'flute'
  | 'baton'
  | 'tag'
  | 'coin'
  | 'brush'
  | 'letter'
  | 'bell'
  | 'umbrella'
  | 'kite'
  | 'willow'
  | 'leaf'
  | 'wheat'
  | 'fan'
  | 'watermelon'
  | 'sword'
  | 'shield'
  | 'scepter'
  | 'flame'
  | 'bolt'
  | 'snowflake'
  | 'swirl'
  | 'pearl'
  | 'candy'
  | 'strawberry'
  | 'lemon'
  | 'grapes'
  | 'blueberry'
  | 'mint'
  | 'egg'
  | 'sprout'
  | 'luckyCloud'
  | 'lighthouse'
  | 'rainbow'
  | 'gem'
  | 'pillow';

export interface PropStyle {
  /** Main and second colour of the prop. */
  a: string;
  /**
   * Not used by every kind: balloon, heart, grapes and willow, among others, draw with the first
   * colour alone, and rainbow ignores both.
   */
  b: string;
  /**
   * Outline width in the same units as the coordinates. Handles use it in full, most larger shapes
   * use 0.8 of it, and many small details have fixed widths that do not follow it.
   */
  sw: number;
  /** Character printed on a tag. */
  char?: string;
}

/** Props held in front of the body cover the paw; the others are gripped by it. */
export const FRONT_PROPS = new Set<PropKind>([
  'drum',
  'heart',
  'shield',
  'tag',
  'coin',
  'pearl',
  'watermelon',
  'letter',
  'pillow',
  'gem',
  'candy',
]);

/**
 * Shared by the wooden handles and by the drumstick, brush and umbrella shafts, so a change here
 * recolours them all.
 */
const WOOD = '#C98A55';

/**
 * Draws a handle from just below the paw centre to (x2, y2) as two strokes on one path, the wide
 * ink one first. The ink is wider by sw, so half of sw shows on either side: with w 9 and sw 8 the
 * strokes are 17 and 9 wide, which leaves a border of 4. Both paths must stay identical or the
 * border becomes uneven.
 */
function stick(x2: number, y2: number, colour: string, sw: number, w = 9): string {
  return line(`M0 6 L${n(x2)} ${n(y2)}`, C.ink, w + sw) + line(`M0 6 L${n(x2)} ${n(y2)}`, colour, w);
}

/** A prop in paw space: the paw is at (0, 0), up is −y, away from the body is +x. */
export function prop(kind: PropKind, s: PropStyle): string {
  const { a, b, sw } = s;
  // Outline for closed shapes, thinner than the handle setting: sw 10 gives 8. A stroke is centred
  // on its path, so half of it lies outside the shape and adds to the prop's extent.
  const o = sw * 0.8;
  switch (kind) {
    case 'wand':
      return stick(40, -70, C.white, sw) + star(48, -92, 28, a, C.ink, o, 8) + sparkle(82, -116, 9, b) + sparkle(18, -112, 6, b);
    // The lower curve factor 0.5 is smaller than the upper 0.58, which tapers the balloon towards
    // its knot. Its lowest point is -124 + 38 = -86, the height where the string ends, so moving
    // the balloon means moving string and knot too.
    case 'balloon':
      return (
        line('M0 0 Q30 -40 44 -86', C.ink, 3.5) +
        flat(blob(50, -124, 32, 38, 0.58, 0.5), a, o) +
        flat('M44 -88 L56 -88 L50 -80Z', a, o * 0.7) +
        `<ellipse cx="38" cy="-136" rx="8" ry="12" fill="${C.white}" opacity="0.6" transform="rotate(20 38 -136)"/>`
      );
    // The spiral is a chain of relative arcs with radii 4, 10, 16 and 22, each starting where the
    // one before ended. Changing one end point therefore shifts all the later turns. The last arc
    // ends at (12, -96), about 24 from the disc centre, inside its radius of 30.
    case 'lollipop':
      return (
        stick(30, -66, C.white, sw, 8) +
        `<circle cx="36" cy="-92" r="30" fill="${a}" stroke="${C.ink}" stroke-width="${o}"/>` +
        line('M36 -92 m-4 0 a4 4 0 1 1 8 2 a10 10 0 1 1 -18 -4 a16 16 0 1 1 30 8 a22 22 0 1 1 -40 -10', b, 6)
      );
    // heartPath scales unit offsets by 78, so the tip lies at -22 + 0.35 × 78 = 5.3, just below
    // the paw centre, and the sides reach x -21 and 57.
    case 'heart':
      return (
        flat(heartPath(18, -22, 78), a, o) +
        `<ellipse cx="4" cy="-38" rx="7" ry="10" fill="${C.white}" opacity="0.6" transform="rotate(-30 4 -38)"/>`
      );
    case 'flag':
      return stick(26, -104, WOOD, sw, 7) + flat('M24 -102 Q58 -96 84 -82 Q60 -70 22 -64Z', a, o) + star(46, -82, 9, b);
    case 'note':
      return (
        stick(20, -40, WOOD, sw, 6) +
        flat('M56 -44 V-112 Q80 -100 86 -84 Q76 -92 62 -94 V-44Z', a, o) +
        flat(blob(46, -44, 17, 13, 0.56), a, o)
      );
    case 'lantern':
      return (
        stick(34, -96, WOOD, sw, 7) +
        line('M34 -96 Q50 -100 56 -92 V-80', C.ink, 3) +
        flat('M56 -82 h8 v6 h-16 v-6z', C.yellow, o * 0.6) +
        flat(blob(56, -54, 30, 26, 0.62), a, o) +
        line('M46 -76 Q40 -54 46 -32 M66 -76 Q72 -54 66 -32', C.ink, 3, 0.35) +
        flat('M46 -30 h20 v6 h-20z', C.yellow, o * 0.6) +
        line('M56 -24 V-6', b, 5)
      );
    // The crescent lies between two arcs that share their end points, about 72.1 apart. SVG
    // enlarges a radius that is too short to span its end points, so the inner 32 is drawn as
    // about 36.1, a half circle. The outer arc bulges about 57.3 from the chord, which leaves a
    // crescent about 21 thick at its middle.
    case 'moon':
      return stick(30, -66, WOOD, sw, 7) + flat('M40 -130 A40 40 0 1 0 80 -70 A32 32 0 1 1 40 -130Z', a, o) + sparkle(88, -120, 9, b);
    case 'sun':
      return (
        stick(30, -64, WOOD, sw, 7) +
        `<circle cx="44" cy="-96" r="40" fill="${b}" opacity="0.45"/>` +
        `<circle cx="44" cy="-96" r="26" fill="${a}" stroke="${C.ink}" stroke-width="${o}"/>` +
        `<path d="M34 -98 q4 -4 8 0 M46 -98 q4 -4 8 0 M38 -88 q6 5 12 0" fill="none" stroke="${C.ink}" stroke-width="3.5" stroke-linecap="round"/>`
      );
    case 'shootingStar':
      return (
        stick(28, -62, C.white, sw, 7) +
        line('M60 -94 L104 -128', b, 12, 0.6) +
        line('M52 -104 L88 -140', b, 7, 0.5) +
        star(42, -84, 30, a, C.ink, o, -12)
      );
    case 'comet':
      return (
        `<path d="M30 -66 Q66 -120 118 -136 Q80 -100 52 -52Z" fill="${b}" opacity="0.55"/>` +
        `<circle cx="36" cy="-58" r="24" fill="${a}" stroke="${C.ink}" stroke-width="${o}"/>` +
        `<circle cx="28" cy="-66" r="7" fill="${C.white}" opacity="0.7"/>`
      );
    case 'planet':
      return (
        `<circle cx="36" cy="-44" r="34" fill="${a}" stroke="${C.ink}" stroke-width="${o}"/>` +
        `<path d="M6 -52 Q36 -40 70 -54 M4 -36 Q36 -24 68 -36" fill="none" stroke="${b}" stroke-width="7" stroke-linecap="round" opacity="0.8"/>` +
        `<circle cx="24" cy="-60" r="7" fill="${C.white}" opacity="0.6"/>`
      );
    // The ring is split so that the planet can sit inside it: the upper half is painted first,
    // then the disc, then the lower half over the disc. The halves run between the same two points
    // in opposite directions with the same sweep flag, so their end points must be changed
    // together. Each half has its own ink stroke beneath the coloured one.
    case 'ringPlanet':
      return (
        `<path d="M-8 -30 A48 16 -18 0 1 80 -62" fill="none" stroke="${C.ink}" stroke-width="${10 + o}"/>` +
        `<path d="M-8 -30 A48 16 -18 0 1 80 -62" fill="none" stroke="${b}" stroke-width="10"/>` +
        `<circle cx="36" cy="-46" r="30" fill="${a}" stroke="${C.ink}" stroke-width="${o}"/>` +
        `<path d="M80 -62 A48 16 -18 0 1 -8 -30" fill="none" stroke="${C.ink}" stroke-width="${10 + o}"/>` +
        `<path d="M80 -62 A48 16 -18 0 1 -8 -30" fill="none" stroke="${b}" stroke-width="10"/>` +
        `<circle cx="24" cy="-58" r="6" fill="${C.white}" opacity="0.6"/>`
      );
    // The drumhead reaches 36 either side of x 22, which is -14 to 58, exactly the side edges of
    // the body. Resizing one without the other breaks the join.
    case 'drum':
      return (
        flat('M-14 -20 V14 Q22 30 58 14 V-20Z', a, o) +
        line('M-14 -8 L4 14 L22 -6 L40 16 L58 -8', b, 4) +
        flat(blob(22, -20, 36, 11, 0.56), C.cream, o) +
        line('M14 -28 L40 -70', WOOD, 6) +
        `<circle cx="40" cy="-70" r="7" fill="${b}" stroke="${C.ink}" stroke-width="3"/>`
      );
    // Only the instrument is inside the rotated group. The bow is added after the closing tag, so
    // its coordinates are plain paw space and it crosses over the strings. Width 0 on the neck
    // makes flat leave out the stroke.
    case 'violin':
      return (
        `<g transform="rotate(-38 28 -40)">` +
        flat('M28 -90 Q46 -90 44 -70 Q40 -60 48 -48 Q56 -28 28 -14 Q0 -28 8 -48 Q16 -60 12 -70 Q10 -90 28 -90Z', a, o) +
        line('M28 -88 V-18', C.ink, 2.5) +
        flat('M24 -128 h8 v40 h-8z', C.ink, 0) +
        `<circle cx="28" cy="-132" r="6" fill="${C.ink}"/>` +
        '</g>' +
        line('M-6 -96 L78 -16', b, 4)
      );
    case 'mic':
      return (
        flat('M-6 4 L10 -34 L22 -30 L8 8Z', '#4B4470', o * 0.7) +
        `<circle cx="22" cy="-46" r="18" fill="#C9C6DB" stroke="${C.ink}" stroke-width="${o}"/>` +
        line('M10 -52 L34 -40 M14 -60 L30 -32', C.ink, 2, 0.35) +
        sparkle(52, -70, 8, a)
      );
    // The finger holes step by (11, -10) from (22, -22) to (55, -52). That nearly matches the
    // slope of the tube, so they stay within about 2 of its centre line while the tube is 7 wide
    // on either side of it. Moving the tube means recomputing these steps.
    case 'flute':
      return (
        line('M-28 24 L70 -64', C.ink, 14 + o) +
        line('M-28 24 L70 -64', '#DCE3F0', 14) +
        [0, 1, 2, 3].map((i) => `<circle cx="${n(22 + i * 11)}" cy="${n(-22 - i * 10)}" r="3" fill="${C.ink}"/>`).join('') +
        line('M74 -78 q6 -8 14 -4 M80 -64 q8 -4 12 2', a, 4)
      );
    case 'baton':
      return (
        line('M0 4 L52 -64', C.ink, 6 + o) +
        line('M0 4 L52 -64', C.white, 6) +
        flat('M74 -82 V-124 Q90 -116 94 -104 Q86 -110 80 -110 V-82Z', a, o * 0.7) +
        flat(blob(68, -82, 10, 8, 0.56), a, o * 0.7)
      );
    // The label passes through esc because it is caller text placed inside markup. The fallback
    // character applies only when char is null or undefined; an empty string is kept and gives a
    // blank tag.
    case 'tag':
      return (
        `<g transform="rotate(8 30 -44)">` +
        flat(roundRect(-2, -78, 64, 64, 14), a, o) +
        `<rect x="6" y="-70" width="48" height="48" rx="9" fill="none" stroke="${b}" stroke-width="3"/>` +
        `<text x="30" y="-30" font-family="${FONT_FAMILY}" font-size="36" font-weight="700" text-anchor="middle" fill="${b}">${esc(s.char ?? '福')}</text>` +
        '</g>'
      );
    // The square in the middle is a cream shape painted on top, not a cut-out, so the background
    // does not show through it.
    case 'coin':
      return (
        `<circle cx="28" cy="-36" r="32" fill="${a}" stroke="${C.ink}" stroke-width="${o}"/>` +
        `<circle cx="28" cy="-36" r="22" fill="none" stroke="${b}" stroke-width="4"/>` +
        flat('M20 -44 h16 v16 h-16z', C.cream, 4)
      );
    case 'brush':
      return (
        line('M-2 6 L36 -60', C.ink, 10 + o) +
        line('M-2 6 L36 -60', WOOD, 10) +
        flat('M30 -58 L42 -52 L50 -72 L40 -78Z', '#C9C6DB', o * 0.6) +
        flat('M40 -78 L50 -72 Q62 -96 56 -112 Q40 -100 40 -78Z', a, o * 0.7) +
        `<circle cx="74" cy="-70" r="7" fill="${b}"/><circle cx="82" cy="-50" r="4" fill="${a}"/>`
      );
    // The seal is centred on (29, -30), the low point of the flap line, and the whole envelope
    // turns as one group, so the two stay aligned at any angle.
    case 'letter':
      return (
        `<g transform="rotate(-10 28 -30)">` +
        flat(roundRect(-6, -58, 70, 48, 8), C.white, o) +
        line('M-4 -54 L29 -30 L62 -54', C.ink, 4) +
        flat(heartPath(29, -30, 22), a, 3) +
        '</g>'
      );
    case 'bell':
      return (
        stick(28, -96, WOOD, sw, 7) +
        line('M28 -96 Q46 -102 52 -92 V-80', C.ink, 3) +
        flat('M36 -44 Q36 -82 52 -82 Q68 -82 68 -44 Z', a, o) +
        `<circle cx="52" cy="-40" r="6" fill="${C.ink}"/>` +
        line('M52 -40 V-16', C.ink, 2) +
        flat('M44 -16 h16 v24 h-16z', b, 3)
      );
    case 'umbrella':
      return (
        line('M0 6 L18 -92', C.ink, 6 + o) +
        line('M0 6 L18 -92', WOOD, 6) +
        flat(
          'M-48 -88 Q-40 -152 22 -154 Q84 -150 90 -86 Q74 -96 62 -86 Q48 -100 34 -88 Q20 -100 6 -88 Q-8 -100 -20 -88 Q-34 -98 -48 -88Z',
          a,
          o,
        ) +
        line('M22 -154 Q6 -120 6 -88 M22 -154 Q40 -120 34 -88', b, 4, 0.7)
      );
    case 'kite':
      return (
        line('M0 0 Q10 -50 52 -92', C.ink, 3) +
        flat('M64 -150 L96 -112 L64 -82 L34 -112Z', a, o) +
        line('M64 -150 L64 -82 M34 -112 L96 -112', b, 4) +
        line('M64 -82 Q60 -62 74 -48 Q88 -34 80 -18', C.ink, 3) +
        flat('M70 -60 l10 -6 l0 12z', b, 0) +
        flat('M78 -36 l10 -6 l0 12z', b, 0)
      );
    case 'willow':
      return (
        line('M0 4 Q22 -50 70 -100', '#8A6A4A', 6) +
        [0, 1, 2, 3, 4]
          .map((i) => {
            // Leaves are spaced along the branch from (12, -22) to (60, -90), short of its tip at
            // (70, -100). Both steps are whole numbers, so the values go into the path without n.
            const x = 12 + i * 12;
            const y = -22 - i * 17;
            return `<path d="M${x} ${y} q16 8 22 28 q-18 -6 -22 -28z" fill="${a}" stroke="${C.ink}" stroke-width="3"/>`;
          })
          .join('')
      );
    case 'leaf':
      return (
        stick(16, -44, '#6BAF5E', sw, 6) +
        flat('M16 -44 Q0 -110 60 -140 Q100 -80 16 -44Z', a, o) +
        line('M18 -48 Q40 -90 58 -132 M30 -74 L46 -78 M26 -94 L40 -104', b, 3.5)
      );
    case 'wheat':
      return (
        line('M0 6 L34 -110', '#B88A3C', 5) +
        [0, 1, 2, 3, 4]
          .map((i) => {
            // The grain pairs follow the stalk: x runs from 14 to 36 while y runs from -46 to
            // -106. The step of 5.5 gives fractions, so these values go through n.
            const x = 14 + i * 5.5;
            // In each pair the right grain sits 4 higher than the left. The rotate calls repeat
            // the grain's own centre so that it tilts in place; without that it would swing around
            // the paw.
            const y = -46 - i * 15;
            return (
              `<ellipse cx="${n(x - 9)}" cy="${n(y)}" rx="6" ry="11" fill="${a}" stroke="${C.ink}" stroke-width="2.5" transform="rotate(-30 ${n(x - 9)} ${n(y)})"/>` +
              `<ellipse cx="${n(x + 9)}" cy="${n(y - 4)}" rx="6" ry="11" fill="${a}" stroke="${C.ink}" stroke-width="2.5" transform="rotate(30 ${n(x + 9)} ${n(y - 4)})"/>`
            );
          })
          .join('')
      );
    case 'fan':
      return (
        stick(14, -40, WOOD, sw, 7) +
        `<circle cx="22" cy="-80" r="40" fill="${C.cream}" stroke="${C.ink}" stroke-width="${o}"/>` +
        `<circle cx="22" cy="-80" r="30" fill="none" stroke="${a}" stroke-width="3"/>` +
        flat(blob(10, -88, 10, 10), a, 0) +
        flat(blob(28, -70, 8, 8), b, 0) +
        line('M4 -66 Q18 -80 34 -90', '#6BAF5E', 3)
      );
    // The rind's end points are 88 apart, twice its radius of 44, and the flesh's are 72 apart,
    // twice 36. Both are therefore exact half circles on one centre, with an even band of 8
    // between them. Seeds alternate between y -16 and -10.
    case 'watermelon':
      return (
        flat('M-16 -30 A44 44 0 0 0 72 -30Z', '#3FB26B', o) +
        flat('M-8 -30 A36 36 0 0 0 64 -30Z', a, 0) +
        [10, 28, 46].map((x, i) => `<ellipse cx="${x}" cy="${-16 + (i % 2) * 6}" rx="3" ry="5" fill="${C.ink}"/>`).join('')
      );
    case 'sword':
      return (
        flat('M16 -20 L56 -112 L66 -104 L28 -14Z', '#E3E8F2', o * 0.8) +
        line('M22 -28 L58 -104', C.white, 3, 0.8) +
        flat('M0 -20 L40 -6 L44 -16 L6 -30Z', b, o * 0.7) +
        line('M0 8 L20 -22', C.ink, 10 + o) +
        line('M0 8 L20 -22', a, 10)
      );
    case 'shield':
      return flat('M0 -78 Q30 -66 60 -78 Q66 -30 30 0 Q-6 -30 0 -78Z', a, o) + star(30, -44, 18, b);
    case 'scepter':
      return (
        stick(34, -88, C.gold, sw, 8) +
        `<circle cx="40" cy="-100" r="18" fill="${a}" stroke="${C.ink}" stroke-width="${o}"/>` +
        flat('M26 -114 L30 -134 L40 -120 L50 -134 L54 -114Z', C.gold, o * 0.7) +
        sparkle(34, -106, 6, C.white) +
        sparkle(72, -126, 9, b)
      );
    case 'flame':
      return (
        flat('M36 -10 Q0 -30 16 -70 Q22 -58 30 -58 Q24 -92 50 -120 Q50 -90 66 -76 Q80 -56 70 -32 Q62 -12 36 -10Z', a, o) +
        flat('M38 -18 Q22 -30 30 -52 Q38 -44 44 -50 Q58 -40 56 -28 Q52 -18 38 -18Z', b, 0)
      );
    case 'bolt':
      return flat('M46 -130 L10 -60 L36 -60 L18 -4 L70 -82 L42 -82 L62 -130Z', a, o) + sparkle(80, -110, 9, b);
    case 'snowflake': {
      // Collects the whole flake as one path of separate strokes, so it can be drawn in ink first
      // and then in colour.
      let arms = '';
      for (let i = 0; i < 6; i++) {
        // Steps of 60 degrees. With y pointing down they go clockwise: the first arm ends at (74,
        // -66), the second at about (57, -36.6).
        const t = (i * Math.PI) / 3;
        const ex = 40 + 34 * Math.cos(t);
        const ey = -66 + 34 * Math.sin(t);
        arms += `M40 -66 L${n(ex)} ${n(ey)} `;
        // Side twigs branch off 20 along an arm that is 34 long.
        const mx = 40 + 20 * Math.cos(t);
        const my = -66 + 20 * Math.sin(t);
        for (const side of [-1, 1]) {
          // Twigs leave at 0.8 radians, about 46 degrees, on either side of the arm and point
          // outwards. On the first arm they run from (60, -66) to about (67, -73.2) and (67,
          // -58.8).
          const u = t + side * 0.8;
          arms += `M${n(mx)} ${n(my)} L${n(mx + 10 * Math.cos(u))} ${n(my + 10 * Math.sin(u))} `;
        }
      }
      // Stroking all arms in ink before any colour keeps ink edges from cutting across the
      // coloured arms where they meet. Widths 12 and 6 leave a border of 3.
      return line(arms, C.ink, 12) + line(arms, a, 6) + `<circle cx="40" cy="-66" r="8" fill="${b}" stroke="${C.ink}" stroke-width="3"/>`;
    }
    case 'swirl':
      return (
        line('M0 -30 Q40 -30 50 -60 Q56 -86 34 -86 Q18 -84 22 -66', C.ink, 12) +
        line('M0 -30 Q40 -30 50 -60 Q56 -86 34 -86 Q18 -84 22 -66', a, 6) +
        line('M10 -104 Q50 -110 70 -130 M-4 -8 Q36 2 70 -16', b, 6)
      );
    // Painted from back to front: lower shell, upper shell, ribs, then the pearl, which covers the
    // seam between the shells.
    case 'pearl':
      return (
        flat('M-10 -16 Q30 30 70 -16 Q30 -4 -10 -16Z', a, o) +
        flat('M-10 -22 Q-6 -84 30 -86 Q66 -84 70 -22 Q30 -10 -10 -22Z', a, o) +
        line('M10 -30 Q12 -66 30 -78 M50 -30 Q48 -66 30 -78 M30 -20 V-80', C.ink, 3, 0.3) +
        `<circle cx="30" cy="-20" r="16" fill="${C.white}" stroke="${C.ink}" stroke-width="${o * 0.8}"/>` +
        `<circle cx="25" cy="-25" r="5" fill="${b}" opacity="0.7"/>`
      );
    // The inner points of the wrapper ends, at x 6 and 54, are hidden by the disc drawn after
    // them, which spans 4 to 56. A smaller disc would expose them.
    case 'candy':
      return (
        `<g transform="rotate(-20 30 -40)">` +
        flat('M-14 -56 L6 -40 L-14 -24Z', b, o * 0.7) +
        flat('M74 -56 L54 -40 L74 -24Z', b, o * 0.7) +
        `<circle cx="30" cy="-40" r="26" fill="${a}" stroke="${C.ink}" stroke-width="${o}"/>` +
        line('M14 -56 Q30 -40 18 -20 M34 -64 Q46 -40 34 -16', C.white, 5, 0.7) +
        '</g>'
      );
    case 'strawberry':
      return (
        flat('M30 -4 Q-6 -40 6 -66 Q30 -80 54 -66 Q66 -40 30 -4Z', a, o) +
        [
          [18, -52],
          [34, -56],
          [46, -46],
          [26, -36],
          [40, -30],
          [30, -18],
        ]
          .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="2.5" ry="3.5" fill="${C.goldLight}"/>`)
          .join('') +
        flat('M12 -66 L22 -74 L30 -84 L38 -74 L48 -66 L30 -62Z', '#3FB26B', o * 0.6)
      );
    // Six spokes of length 22 stop just inside the pale disc of radius 23.
    case 'lemon':
      return (
        `<circle cx="30" cy="-40" r="32" fill="${a}" stroke="${C.ink}" stroke-width="${o}"/>` +
        `<circle cx="30" cy="-40" r="23" fill="#FFF3A6"/>` +
        [0, 1, 2, 3, 4, 5]
          .map((i) => line(`M30 -40 L${n(30 + 22 * Math.cos((i * Math.PI) / 3))} ${n(-40 + 22 * Math.sin((i * Math.PI) / 3))}`, a, 3))
          .join('')
      );
    // Neighbouring rows overlap, since centres such as (18, -66) and (30, -48) are about 21.6
    // apart and the radii add up to 24. The list runs from top to bottom, so lower grapes cover
    // upper ones; reordering it changes which lie in front.
    case 'grapes':
      return (
        [
          [18, -66],
          [42, -66],
          [30, -48],
          [8, -48],
          [52, -48],
          [20, -30],
          [40, -30],
          [30, -12],
        ]
          .map(
            ([x, y]) =>
              `<circle cx="${x}" cy="${y}" r="12" fill="${a}" stroke="${C.ink}" stroke-width="3.5"/><circle cx="${x - 4}" cy="${y - 4}" r="3" fill="${C.white}" opacity="0.6"/>`,
          )
          .join('') + flat('M30 -78 Q40 -96 56 -92 Q46 -80 30 -78Z', '#3FB26B', 3.5)
      );
    case 'blueberry':
      return (
        `<circle cx="14" cy="-30" r="20" fill="${a}" stroke="${C.ink}" stroke-width="${o}"/>` +
        `<circle cx="48" cy="-44" r="22" fill="${a}" stroke="${C.ink}" stroke-width="${o}"/>` +
        star(14, -36, 6, C.ink) +
        star(48, -52, 7, C.ink) +
        `<circle cx="40" cy="-54" r="4" fill="${C.white}" opacity="0.6"/>`
      );
    case 'mint':
      return (
        flat('M30 -10 Q-10 -40 12 -84 Q46 -64 30 -10Z', a, o) +
        flat('M34 -14 Q70 -40 66 -88 Q30 -70 34 -14Z', a, o) +
        line('M28 -16 Q22 -50 14 -78 M36 -20 Q46 -50 62 -80', b, 3)
      );
    // The lower curve factor 0.6 exceeds the upper 0.55, which makes the egg fuller at the bottom.
    case 'egg':
      return (
        stick(26, -84, WOOD, sw, 6) +
        line('M26 -84 Q44 -90 48 -78', C.ink, 3) +
        flat(blob(48, -46, 22, 28, 0.55, 0.6), a, o) +
        line('M30 -60 L66 -30 M66 -60 L30 -30 M28 -46 H68', b, 3.5)
      );
    case 'sprout':
      return (
        line('M10 6 Q14 -40 30 -70', '#5FA85A', 6) +
        flat('M28 -66 Q20 -110 -12 -112 Q-8 -76 28 -66Z', a, o * 0.8) +
        flat('M30 -70 Q50 -112 84 -104 Q74 -70 30 -70Z', a, o * 0.8) +
        flat('M20 -46 Q50 -60 66 -44 Q44 -30 20 -46Z', b, o * 0.6)
      );
    case 'luckyCloud':
      return (
        stick(26, -56, WOOD, sw, 6) +
        flat('M10 -60 Q-4 -90 26 -96 Q36 -120 62 -108 Q86 -112 84 -88 Q102 -74 82 -60 Z', a, o) +
        line('M30 -78 q8 -10 18 -2 q6 8 -4 12 M58 -90 q10 -6 14 4', b, 4)
      );
    // The stripes follow the slanting walls and would cover the inner half of the first outline,
    // so the tower outline is stroked again, unfilled, above them.
    case 'lighthouse':
      return (
        flat('M12 0 L22 -70 H46 L56 0Z', C.white, o) +
        `<path d="M15 -22 H53 L55 -8 H13Z M19 -50 H49 L51 -36 H17Z" fill="${a}"/>` +
        `<path d="M12 0 L22 -70 H46 L56 0Z" fill="none" stroke="${C.ink}" stroke-width="${o}" stroke-linejoin="round"/>` +
        flat(roundRect(20, -90, 28, 20, 6), b, o * 0.8) +
        flat('M16 -90 L34 -106 L52 -90Z', a, o * 0.8) +
        `<path d="M48 -84 L96 -104 L96 -64Z" fill="${b}" opacity="0.45"/>`
      );
    case 'rainbow':
      // Colours and widths are fixed here, so the style argument has no effect. Band i starts at x
      // -10 + 7i and ends at 94 - 7i with radius 52 - 7i, an exact half circle around x 42; the
      // innermost runs from 25 to 59 with radius 17. Strokes of 8 at steps of 7 overlap by 1,
      // which leaves no gaps. The clouds are appended last to cover the feet of the outer bands.
      return ['#FF6B8A', '#FFB340', '#FFE060', '#5CD98A', '#5BB5FF', '#9A7BFF']
        .map(
          (c, i) =>
            `<path d="M${-10 + i * 7} -20 A${52 - i * 7} ${52 - i * 7} 0 0 1 ${94 - i * 7} -20" fill="none" stroke="${c}" stroke-width="8"/>`,
        )
        .join('')
        .concat(flat(cloudPath(-6, -22, 22, 14, 6), C.white, 4), flat(cloudPath(90, -22, 22, 14, 6), C.white, 4));
    case 'gem':
      return (
        flat('M6 -54 L22 -76 H50 L66 -54 L36 -10Z', a, o) +
        line('M6 -54 H66 M22 -76 L30 -54 L36 -10 M50 -76 L42 -54 L36 -10', C.ink, 3, 0.5) +
        sparkle(58, -84, 9, b)
      );
    // The small second star uses starPoints directly, so it keeps its full radius of 5 and has no
    // stroke, while star shrinks the radius to 0.92 and adds a rounding stroke.
    case 'pillow':
      return (
        flat('M-10 -60 Q30 -70 70 -60 Q76 -30 70 -4 Q30 6 -10 -4 Q-16 -30 -10 -60Z', a, o) +
        star(30, -32, 10, b) +
        `<polygon points="${starPoints(52, -48, 5)}" fill="${b}"/>`
      );
  }
}
