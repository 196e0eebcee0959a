/*
 * Turns a FigureSpec into one SVG group string. Each feature yields markup for two layers, and
 * figure() joins these with the tail, body, hood, face and prop in paint order, where whatever is
 * appended later covers what came before. The helpers all draw in the same local coordinates and
 * hold no state, so a part can only be moved by changing its numbers, and the final group alone
 * places and scales the result. The order of the appends in figure() is therefore as much a part
 * of the drawing as the shapes themselves.
 */
import { FRONT_PROPS, prop, type PropKind } from './props.ts';
import { blob, cloudPath, ellipse, flat, line, roundRect, shaded, sparkle, starPoints, type Paint } from './shapes.ts';
import { C, n } from '../../lib/svg.ts';

/**
 * Every prize is the same little vinyl figure: a big-headed child in a hooded costume. The hood's
 * features, pattern and colours, the tail, the face and the prop in its hand make each one its own.
 * Local space: the figure stands on y = 132, its head centred near (0, −40), about 300 units tall.
 */

export type Feature =
  | 'roundEars'
  | 'catEars'
  | 'foxEars'
  | 'longEars'
  | 'smallEars'
  | 'antlers'
  | 'horns'
  | 'horn'
  | 'tufts'
  | 'fin'
  | 'sideFins'
  | 'tentacles'
  | 'frills'
  | 'spikes'
  | 'starArms'
  | 'spout'
  | 'crest'
  | 'sprout'
  | 'antenna'
  | 'bolts'
  | 'vfin'
  | 'cloud'
  | 'curls'
  | 'buns'
  | 'topBun'
  | 'braids'
  | 'crown'
  | 'tiara'
  | 'cherry'
  | 'cream'
  | 'donut'
  | 'wizardHat'
  | 'beret'
  | 'nightcap'
  | 'cap'
  | 'starPin'
  | 'moonPin'
  | 'flower'
  | 'mane'
  | 'macaron'
  | 'bangs';

/**
 * The switches over these unions have no default branch, so a new member needs its own case;
 * without one the function would run off its end and return undefined instead of markup.
 */
export type Pattern = 'none' | 'stripes' | 'spots' | 'tabby' | 'scales' | 'hex' | 'dots' | 'stars' | 'bands' | 'points';
export type Tail = 'none' | 'puff' | 'bushy' | 'fox' | 'nine' | 'five' | 'fish' | 'curl' | 'cat' | 'wings' | 'dragon';
export type Eyes = 'dot' | 'happy' | 'sparkle' | 'wink' | 'sleepy' | 'ring';
export type Mouth = 'smile' | 'cat' | 'open' | 'o' | 'grin';
export type Face = 'skin' | 'visor' | 'dome' | 'fur';

/**
 * Optional fields get their defaults where they are read, not here: no pattern, no tail, 'dot'
 * eyes, a 'smile' mouth and a 'skin' face. The id becomes the prefix of the body and head ids, so
 * two figures placed in one document need different ones.
 */
export interface FigureSpec {
  /** Unique prefix for ids inside the picture. */
  id: string;
  hood: Paint;
  suit: Paint;
  /** Inner colour of ears, belly patch and muzzle. */
  accent: string;
  /** Colour of the hood pattern and of dark markings. */
  mark: string;
  /**
   * Order matters: within a layer, later features paint over earlier ones. An empty list gives a
   * plain hood, and a repeated feature is simply drawn twice.
   */
  features: Feature[];
  pattern?: Pattern;
  tail?: Tail;
  eyes?: Eyes;
  mouth?: Mouth;
  /**
   * 'visor' also swaps the head shape and makes eyes, mouth, nose, whiskers and fur have no
   * effect. 'dome' keeps the normal skin face and lays a tint over it.
   */
  face?: Face;
  /** Fur colour of the face when `face` is 'fur'. */
  fur?: string;
  whiskers?: boolean;
  nose?: boolean;
  prop?: PropKind;
  /**
   * Read only when prop is set. propA falls back to the accent colour and propB to C.yellow.
   */
  propA?: string;
  propB?: string;
  char?: string;
  /** Hidden prizes: a halo of sparkles behind the figure. */
  glow?: boolean;
}

/**
 * Outline width in local units, so it shrinks and grows with the figure's scale.
 */
const SW = 8;
/**
 * These outlines are computed once at load and shared by every figure. Many feature coordinates
 * are tuned to the head's size, so changing it means checking the ears, hats and pins as well.
 */
const HEAD = blob(0, -40, 102, 90, 0.64, 0.74);
const ROBOT_HEAD = blob(0, -40, 104, 88, 0.82, 0.86);
const FACE = blob(0, -20, 72, 56, 0.6, 0.68);
const BODY = blob(0, 74, 58, 56, 0.62, 0.8);

/**
 * back is painted after the body but before the hood, so the hood hides the roots of ears and
 * horns. front is painted after the face and can overlap it.
 */
interface Layers {
  back: string;
  front: string;
}

/**
 * Handles every Feature, not just ears, and returns both layers, with an empty string for one that
 * is unused. Shapes in back may run carelessly under the head, because the hood is painted over
 * them.
 */
function ears(f: Feature, s: FigureSpec): Layers {
  const h = s.hood;
  const o = SW;
  // Draws the left copy, then the right. Callers multiply x values by d and leave y alone, so 70 *
  // d gives -70 and 70; any rotation angle must change sign too, or both sides would lean the same
  // way.
  const both = (fn: (d: 1 | -1) => string) => fn(-1) + fn(1);
  switch (f) {
    case 'roundEars':
      return {
        back: both(
          (d) =>
            `<circle cx="${70 * d}" cy="-108" r="30" fill="${h.fill}" stroke="${C.ink}" stroke-width="${o}"/><circle cx="${70 * d}" cy="-108" r="15" fill="${s.accent}"/>`,
        ),
        front: '',
      };
    case 'catEars':
    case 'foxEars': {
      // Only the y values near the tip are multiplied, so the fox ear rises from -156 to -187.2
      // while its base points at -116 and -76 stay put on the head. The inner ear uses the same
      // factor to keep in step.
      const tall = f === 'foxEars' ? 1.2 : 1;
      return {
        back: both(
          (d) =>
            flat(`M${30 * d} -116 Q${70 * d} ${-150 * tall} ${88 * d} ${-156 * tall} Q${100 * d} -118 ${96 * d} -76 Z`, h.fill, o) +
            flat(`M${46 * d} -114 Q${72 * d} ${-136 * tall} ${82 * d} ${-140 * tall} Q${88 * d} -116 ${86 * d} -92 Z`, s.accent, 0),
        ),
        front: '',
      };
    }
    case 'longEars':
      // The pivot lies near the ear's base, so the 14 degree turn swings the tips outward and
      // leaves the roots where they are.
      return {
        back: both(
          (d) =>
            `<g transform="rotate(${14 * d} ${40 * d} -110)">${flat(blob(40 * d, -160, 24, 62, 0.58, 0.5), h.fill, o)}${flat(blob(40 * d, -156, 11, 44, 0.58, 0.5), s.accent, 0)}</g>`,
        ),
        front: '',
      };
    case 'smallEars':
      return {
        back: both(
          (d) =>
            `<g transform="rotate(${-24 * d} ${96 * d} -84)">${flat(blob(104 * d, -84, 30, 15, 0.6, 0.5), h.fill, o)}${flat(blob(106 * d, -84, 16, 7, 0.6), s.accent, 0)}</g>`,
        ),
        front: '',
      };
    case 'antlers':
      return {
        back: both((d) => {
          // One path is stroked twice, wide in ink and then narrow in colour, which leaves an
          // outline of (16 - 8) / 2 = 4 units on each side. The ink must come first or it would
          // cover the colour. Tentacles, curled tails and the raised arm use the same method.
          const p = `M${34 * d} -118 Q${40 * d} -150 ${30 * d} -178 M${37 * d} -146 Q${56 * d} -156 ${66 * d} -176 M${38 * d} -130 Q${62 * d} -128 ${80 * d} -146`;
          return line(p, C.ink, 16) + line(p, s.accent, 8);
        }),
        front: '',
      };
    case 'horns':
      return {
        back: both((d) => flat(`M${30 * d} -114 Q${44 * d} -160 ${74 * d} -176 Q${64 * d} -150 ${62 * d} -106 Z`, s.accent, o)),
        front: '',
      };
    case 'horn':
      return {
        back:
          flat('M-16 -124 Q0 -170 10 -196 Q14 -160 18 -124 Z', s.accent, o) + line('M-6 -150 L10 -156 M-10 -136 L14 -142', C.ink, 3, 0.4),
        front: '',
      };
    case 'tufts':
      return { back: both((d) => flat(`M${40 * d} -118 L${84 * d} -160 L${92 * d} -96 Z`, h.shade, o)), front: '' };
    case 'fin':
      return {
        back:
          flat('M-40 -118 Q-20 -176 30 -184 Q14 -150 44 -114 Z', s.accent, o) +
          line('M-14 -124 Q0 -150 18 -168 M8 -118 Q16 -140 28 -160', C.ink, 3, 0.35),
        front: '',
      };
    case 'sideFins':
      return {
        back: both(
          (d) =>
            flat(`M${92 * d} -60 Q${140 * d} -84 ${150 * d} -40 Q${136 * d} -10 ${96 * d} -16 Z`, s.accent, o) +
            line(`M${104 * d} -42 L${138 * d} -48 M${104 * d} -30 L${134 * d} -26`, C.ink, 3, 0.35),
        ),
        front: '',
      };
    case 'tentacles': {
      let back = '';
      for (let i = 0; i < 6; i++) {
        // Six tentacles run evenly from -84 to 84, and the sign of curl alternates so neighbours
        // hook opposite ways. As part of the back layer they hang from under the hood but over the
        // body.
        const x = -84 + i * 33.6;
        const curl = i % 2 ? 1 : -1;
        const p = `M${n(x)} 20 Q${n(x + 6 * curl)} 60 ${n(x - 10 * curl)} 74 Q${n(x - 20 * curl)} 80 ${n(x - 14 * curl)} 66`;
        back += line(p, C.ink, 26) + line(p, h.fill, 18);
      }
      return { back, front: '' };
    }
    case 'frills': {
      let back = '';
      for (let i = 0; i < 5; i++) {
        const x = -70 + i * 35;
        const p = `M${x} 30 Q${x + 12} 70 ${x} 100 Q${x - 10} 126 ${x + 6} 150`;
        back += line(p, C.ink, 12) + line(p, i % 2 ? s.accent : h.light, 6);
      }
      let wave = 'M-100 -14';
      // Each relative segment moves 25 units right and returns to the same height, so eight of
      // them carry the wave from x = -100 to x = 100.
      for (let i = 0; i < 8; i++) wave += ` q12.5 22 25 0`;
      return { back, front: line(wave, s.accent, 9) };
    }
    case 'spikes': {
      let pts = '';
      for (let i = 0; i <= 12; i++) {
        // Angles run from 1.03π to 1.93π, and with y pointing down that sweeps over the top of the
        // head. Even steps use radius 140 and odd ones 112, so the 13 points begin and end on a
        // tip. The polygon's closing edge crosses behind the head, where the hood covers it.
        const a = Math.PI * (1.05 + (i / 12) * 0.9) - Math.PI * 0.02;
        const r = i % 2 ? 112 : 140;
        pts += `${n(r * Math.cos(a) * 1.02)},${n(-40 + r * Math.sin(a))} `;
      }
      return {
        back: `<polygon points="${pts}" fill="${h.shade}" stroke="${C.ink}" stroke-width="${o}" stroke-linejoin="round"/>`,
        front: '',
      };
    }
    case 'starArms':
      return {
        back: `<polygon points="${starPoints(0, -40, 150, 0.55, 5)}" fill="${s.accent}" stroke="${C.ink}" stroke-width="${o}" stroke-linejoin="round"/>`,
        front: '',
      };
    case 'spout':
      return {
        back:
          line('M0 -126 V-160', C.ink, 14) +
          line('M0 -126 V-160', '#BDEBFF', 7) +
          flat('M0 -160 Q-30 -186 -50 -168 Q-30 -174 -12 -156 Z', '#BDEBFF', 5) +
          flat('M0 -160 Q30 -186 50 -168 Q30 -174 12 -156 Z', '#BDEBFF', 5),
        front: '',
      };
    case 'crest':
      return {
        back: [-30, 0, 30]
          .map((x, i) => flat(blob(x * 0.9, -138 - (i === 1 ? 18 : 0), 13, 32, 0.58, 0.5), i === 1 ? s.accent : h.light, o * 0.8))
          .join(''),
        front: '',
      };
    case 'sprout':
      return {
        back: line('M0 -126 Q4 -150 -2 -166', '#4CAF6A', 8),
        front:
          flat('M-2 -160 Q-40 -186 -58 -160 Q-30 -146 -2 -160 Z', '#5CD98A', 5) +
          flat('M-2 -164 Q30 -196 54 -174 Q30 -154 -2 -164 Z', '#5CD98A', 5),
      };
    case 'antenna':
      return {
        back: line('M0 -126 V-166', C.ink, 8) + `<circle cx="0" cy="-172" r="13" fill="${s.accent}" stroke="${C.ink}" stroke-width="6"/>`,
        front: '',
      };
    case 'bolts':
      return {
        back: both(
          (d) =>
            flat(roundRect(d < 0 ? -126 : 96, -70, 30, 56, 10), h.shade, o) + `<circle cx="${111 * d}" cy="-42" r="7" fill="${s.accent}"/>`,
        ),
        front: '',
      };
    case 'vfin':
      return {
        back: '',
        front:
          flat('M0 -92 L-74 -142 L-60 -116 L0 -74 L60 -116 L74 -142 Z', s.accent, 6) +
          `<circle cx="0" cy="-92" r="10" fill="${C.yellow}" stroke="${C.ink}" stroke-width="5"/>`,
      };
    case 'cloud':
      return { back: flat(cloudPath(0, -40, 118, 104, 11), h.light, o), front: '' };
    case 'curls': {
      let back = '';
      for (let i = 0; i < 14; i++) {
        // Dividing by 14, the number of curls, closes the ring evenly; dividing by 13 would put
        // the last curl on top of the first.
        const a = (i / 14) * Math.PI * 2;
        back += `<circle cx="${n(110 * Math.cos(a))}" cy="${n(-40 + 96 * Math.sin(a))}" r="26" fill="${h.light}" stroke="${C.ink}" stroke-width="${o}"/>`;
      }
      const horn = (d: 1 | -1) =>
        line(`M${70 * d} -96 Q${118 * d} -118 ${120 * d} -76 Q${118 * d} -50 ${96 * d} -60`, C.ink, 22) +
        line(`M${70 * d} -96 Q${118 * d} -118 ${120 * d} -76 Q${118 * d} -50 ${96 * d} -60`, s.accent, 13);
      return { back, front: horn(-1) + horn(1) };
    }
    case 'buns':
      return {
        back: both((d) => `<circle cx="${76 * d}" cy="-112" r="34" fill="${h.fill}" stroke="${C.ink}" stroke-width="${o}"/>`),
        front: both(
          (d) =>
            flat(`M${54 * d} -96 Q${76 * d} -84 ${98 * d} -96`, 'none', 0) +
            line(`M${50 * d} -94 Q${76 * d} -80 ${102 * d} -96`, s.accent, 8),
        ),
      };
    case 'topBun':
      return {
        back: `<circle cx="0" cy="-142" r="36" fill="${h.fill}" stroke="${C.ink}" stroke-width="${o}"/>`,
        front:
          line('M-50 -170 L52 -126', C.ink, 9) +
          line('M-50 -170 L52 -126', C.gold, 5) +
          `<circle cx="-50" cy="-170" r="9" fill="${s.accent}" stroke="${C.ink}" stroke-width="4"/>`,
      };
    case 'braids':
      return {
        back: both(
          (d) =>
            [0, 1, 2]
              .map(
                (i) =>
                  `<circle cx="${96 * d}" cy="${-6 + i * 30}" r="${18 - i * 2}" fill="${h.fill}" stroke="${C.ink}" stroke-width="${o * 0.8}"/>`,
              )
              .join('') + `<circle cx="${96 * d}" cy="84" r="9" fill="${s.accent}" stroke="${C.ink}" stroke-width="4"/>`,
        ),
        front: '',
      };
    case 'crown':
      return {
        back: '',
        front:
          flat('M-46 -116 L-50 -164 L-24 -140 L0 -174 L24 -140 L50 -164 L46 -116 Q0 -104 -46 -116 Z', C.gold, 6) +
          `<circle cx="0" cy="-134" r="8" fill="${C.coral}" stroke="${C.ink}" stroke-width="3"/>`,
      };
    case 'tiara':
      return {
        back: '',
        front:
          flat('M-50 -118 Q0 -136 50 -118 L40 -140 L22 -126 L0 -156 L-22 -126 L-40 -140 Z', C.goldLight, 5) +
          `<circle cx="0" cy="-132" r="6" fill="${s.accent}"/>`,
      };
    case 'cherry':
      return {
        back: '',
        front:
          line('M6 -170 Q14 -196 34 -204', '#5FA85A', 5) +
          `<circle cx="0" cy="-150" r="22" fill="#F03A5C" stroke="${C.ink}" stroke-width="6"/><circle cx="-7" cy="-157" r="6" fill="${C.white}" opacity="0.7"/>`,
      };
    case 'cream': {
      let d = 'M-92 -76 Q-96 -132 -40 -126 Q0 -136 40 -126 Q96 -132 92 -76';
      const drips = [92, 66, 38, 10, -20, -48, -74, -92];
      // The points go from right to left, starting at 1 because the top curve already ended at
      // (92, -76). Each control point is midway in x, and its y alternates between -40 and -70 for
      // long and short drips. The first segment is Q79 -40 66 -76, which dips to -58. The last
      // ends on the path's starting point.
      for (let i = 1; i < drips.length; i++) d += ` Q${(drips[i - 1] + drips[i]) / 2} ${i % 2 ? -40 : -70} ${drips[i]} -76`;
      return { back: '', front: flat(d + ' Z', C.cream, 6) };
    }
    case 'donut':
      return {
        back: `<ellipse cx="0" cy="-128" rx="62" ry="26" fill="#E8A45C" stroke="${C.ink}" stroke-width="${o}"/><ellipse cx="0" cy="-132" rx="56" ry="20" fill="${s.accent}"/><ellipse cx="0" cy="-132" rx="18" ry="7" fill="${C.ink}" opacity="0.8"/>`,
        front: '',
      };
    case 'wizardHat':
      return {
        back: '',
        front:
          flat('M-72 -108 Q0 -96 72 -108 L10 -212 Q0 -220 -8 -208 Z', s.accent, 7) +
          `<polygon points="${starPoints(4, -146, 16, 0.5)}" fill="${C.yellow}"/>` +
          line('M-70 -108 Q0 -88 70 -108', C.ink, 7),
      };
    case 'beret':
      return { back: '', front: flat(blob(14, -124, 78, 26, 0.6), s.accent, 7) + line('M16 -150 Q20 -164 30 -166', C.ink, 6) };
    case 'nightcap':
      return {
        back: '',
        front:
          flat(
            'M-84 -96 Q-70 -150 0 -150 Q70 -140 96 -96 Q110 -70 140 -60 Q120 -96 88 -120 Q30 -160 -40 -136 Q-84 -120 -84 -96 Z',
            s.accent,
            6,
          ) + `<circle cx="140" cy="-60" r="16" fill="${C.white}" stroke="${C.ink}" stroke-width="5"/>`,
      };
    case 'cap':
      return {
        back: '',
        front:
          flat('M-70 -104 Q-70 -162 0 -162 Q70 -162 70 -104 Z', s.accent, 6) +
          flat('M-78 -104 Q0 -86 92 -104 Q96 -96 80 -90 Q0 -80 -78 -94 Z', C.ink, 0) +
          `<circle cx="0" cy="-134" r="11" fill="${C.gold}" stroke="${C.ink}" stroke-width="4"/>`,
      };
    case 'starPin':
      return {
        back: '',
        front: `<polygon points="${starPoints(60, -112, 26, 0.5, 5, 12)}" fill="${C.yellow}" stroke="${C.ink}" stroke-width="6" stroke-linejoin="round"/>`,
      };
    case 'moonPin':
      return { back: '', front: flat('M52 -150 A34 34 0 1 0 92 -96 A26 26 0 1 1 52 -150 Z', C.goldLight, 6) };
    case 'flower':
      return {
        back: '',
        front:
          [0, 1, 2, 3, 4]
            .map(
              (i) =>
                `<circle cx="${n(-62 + 14 * Math.cos((i * 2 * Math.PI) / 5))}" cy="${n(-110 + 14 * Math.sin((i * 2 * Math.PI) / 5))}" r="11" fill="${s.accent}" stroke="${C.ink}" stroke-width="4"/>`,
            )
            .join('') + `<circle cx="-62" cy="-110" r="8" fill="${C.yellow}" stroke="${C.ink}" stroke-width="3"/>`,
      };
    case 'mane': {
      let back = '';
      for (let i = 0; i < 9; i++) {
        // Nine blobs spread over 234 degrees, from 0.85π to 2.15π, leaving the gap under the chin.
        // Here the divisor is 8, not 9, because this is an open arc and both ends need a blob.
        const a = Math.PI * (0.85 + (i / 8) * 1.3);
        back += flat(blob(118 * Math.cos(a), -40 + 104 * Math.sin(a), 30, 30, 0.6), s.accent, o);
      }
      return { back, front: '' };
    }
    case 'bangs':
      return {
        back: '',
        front: flat('M-72 -34 Q-72 -82 0 -82 Q72 -82 72 -34 Q60 -54 40 -48 Q28 -64 10 -50 Q-8 -66 -28 -50 Q-48 -62 -72 -34 Z', h.fill, 6),
      };
    case 'macaron':
      return {
        back: '',
        front:
          flat(blob(0, -148, 52, 20, 0.7), s.accent, 6) +
          flat('M-50 -136 h100 v8 h-100 Z', C.cream, 4) +
          flat(blob(0, -122, 54, 16, 0.7), s.accent, 6),
      };
  }
}

/**
 * The result is handed to shaded() as the inner part of the hood. Nothing is trimmed here, and
 * some shapes reach well past the face, such as stripes running from y = -150 to 60.
 */
function patternMarkup(p: Pattern, s: FigureSpec): string {
  const m = s.mark;
  switch (p) {
    case 'none':
      return '';
    case 'stripes':
      return `<path d="M-40 -150 Q-60 -40 -40 60 M40 -150 Q60 -40 40 60" fill="none" stroke="${C.ink}" stroke-width="30"/><path d="M-40 -150 Q-60 -40 -40 60 M40 -150 Q60 -40 40 60" fill="none" stroke="${m}" stroke-width="20"/>`;
    case 'spots':
      return [
        [-70, -90, 26],
        [40, -110, 20],
        [84, -30, 22],
        [-92, -20, 18],
      ]
        .map(([x, y, r]) => flat(blob(x, y, r, r * 0.8, 0.6), m, 0))
        .join('');
    case 'tabby':
      return line(
        'M-30 -126 L-22 -104 M0 -130 V-106 M30 -126 L22 -104 M-96 -50 L-76 -46 M96 -50 L76 -46 M-98 -30 L-78 -30 M98 -30 L78 -30',
        m,
        9,
      );
    case 'scales': {
      let d = '';
      for (let row = 0; row < 4; row++)
        for (let col = -4; col <= 4; col++) {
          // Odd rows shift by 14, half the 28 unit pitch, so each scale hangs below the joint of
          // two above. The arc starts at x - 14 and is 28 wide, so neighbours in a row touch; its
          // zero sweep flag makes it bulge downward.
          const x = col * 28 + (row % 2) * 14;
          const y = -130 + row * 22;
          d += `M${x - 14} ${y} a14 14 0 0 0 28 0 `;
        }
      return line(d, m, 4, 0.7);
    }
    case 'hex': {
      let d = '';
      for (let row = 0; row < 3; row++)
        for (let col = -3; col <= 3; col++) {
          const cx = col * 40 + (row % 2) * 20;
          const cy = -120 + row * 34;
          let q = '';
          // Corners fall every 60 degrees at radius 18. Only k = 0 emits a move, so each cell is a
          // closed subpath of its own and the whole grid of 3 rows by 7 columns fits in one path
          // element.
          for (let k = 0; k < 6; k++)
            q += `${k ? 'L' : 'M'}${n(cx + 18 * Math.cos((k * Math.PI) / 3))} ${n(cy + 18 * Math.sin((k * Math.PI) / 3))} `;
          d += q + 'Z ';
        }
      return `<path d="${d}" fill="${m}" stroke="${C.ink}" stroke-width="3" opacity="0.85"/>`;
    }
    case 'dots':
      return [
        [-60, -110],
        [-10, -124],
        [44, -112],
        [84, -70],
        [-88, -64],
        [-40, -86],
        [20, -92],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="${m}"/>`)
        .join('');
    case 'stars':
      return [
        [-60, -108, 11],
        [30, -120, 8],
        [76, -74, 10],
        [-86, -56, 7],
        [-8, -96, 6],
      ]
        .map(([x, y, r]) => sparkle(x, y, r, m))
        .join('');
    case 'bands':
      return line('M-110 -110 Q0 -90 110 -110 M-110 -70 Q0 -50 110 -70', m, 12, 0.85);
    case 'points':
      return `<ellipse cx="0" cy="-134" rx="70" ry="26" fill="${m}" opacity="0.9"/>`;
  }
}

/**
 * Painted before the body, which hides where the tail joins. The single tails curve out on the
 * left, away from the prop hand on the right, while the fans and wings use both sides.
 */
function tailMarkup(t: Tail, s: FigureSpec): string {
  const h = s.hood;
  switch (t) {
    case 'none':
      return '';
    case 'puff':
      return `<circle cx="-58" cy="104" r="20" fill="${h.light}" stroke="${C.ink}" stroke-width="${SW}"/>`;
    case 'bushy':
      return (
        flat('M-30 110 Q-130 120 -130 30 Q-132 -40 -96 -30 Q-60 -20 -90 30 Q-100 80 -30 90 Z', h.fill, SW) +
        line('M-108 10 Q-112 60 -70 90', s.accent, 6, 0.8)
      );
    case 'fox':
      return (
        flat('M-40 110 Q-150 110 -140 20 Q-100 40 -94 70 Q-80 100 -40 96 Z', h.fill, SW) +
        flat('M-140 20 Q-144 50 -124 56 Q-120 36 -140 20 Z', C.white, 0)
      );
    case 'nine':
    case 'five': {
      const count = t === 'nine' ? 9 : 5;
      let out = '';
      for (let i = 0; i < count; i++) {
        // Both fans cover the same 140 degrees: nine tails stand 17.5 apart and five stand 35
        // apart. Adding 90 turns the range -160 to -20 into rotations of -70 to 70 about the root
        // at (0, 90), so the middle tail points straight up. count - 1 must not be zero.
        const a = -160 + (i * 140) / (count - 1);
        out += `<g transform="rotate(${n(a + 90)} 0 90)">${flat('M-14 90 Q-40 10 0 -60 Q40 10 14 90 Z', i % 2 ? h.fill : h.light, SW * 0.8)}${flat('M-6 -30 Q0 -56 6 -30 Q0 -40 -6 -30 Z', C.white, 0)}</g>`;
      }
      return out;
    }
    case 'fish':
      return flat('M-50 110 Q-100 90 -130 50 Q-110 100 -140 140 Q-100 120 -50 124 Z', s.accent, SW);
    case 'curl':
      return (
        line('M-40 120 Q-110 130 -110 80 Q-108 50 -80 56 Q-60 64 -74 84', C.ink, 26) +
        line('M-40 120 Q-110 130 -110 80 Q-108 50 -80 56 Q-60 64 -74 84', h.fill, 17)
      );
    case 'cat':
      return line('M-44 116 Q-110 120 -104 60 Q-100 30 -80 26', C.ink, 22) + line('M-44 116 Q-110 120 -104 60 Q-100 30 -80 26', h.fill, 13);
    case 'wings': {
      const w = (d: 1 | -1) =>
        flat(
          `M${40 * d} 40 Q${120 * d} -10 ${150 * d} 30 Q${130 * d} 50 ${140 * d} 70 Q${110 * d} 70 ${116 * d} 96 Q${80 * d} 90 ${46 * d} 80 Z`,
          s.accent,
          SW,
        ) + line(`M${70 * d} 54 Q${100 * d} 46 ${126 * d} 44 M${70 * d} 70 Q${96 * d} 70 ${118 * d} 74`, C.ink, 3, 0.35);
      return w(-1) + w(1);
    }
    case 'dragon':
      return (
        flat('M-40 116 Q-120 130 -140 80 Q-150 40 -120 20 Q-126 60 -100 80 Q-80 96 -40 96 Z', h.fill, SW) +
        flat('M-120 20 L-136 0 L-112 8 Z', s.accent, 4)
      );
  }
}

/**
 * The spec is needed only for tints: 'sparkle' takes the suit colour and 'ring' the hood's shade.
 */
function eyes(kind: Eyes, s: FigureSpec, dark: string): string {
  const y = -24;
  // Unlike the helper in ears(), this passes the eye's centre x and not a sign. Highlights at x -
  // 3 therefore fall on the same side of both eyes, as if lit from one direction, instead of being
  // mirrored.
  const both = (fn: (x: number) => string) => fn(-30) + fn(30);
  switch (kind) {
    case 'dot':
      return both(
        (x) => `<ellipse cx="${x}" cy="${y}" rx="10" ry="13" fill="${dark}"/><circle cx="${x - 3}" cy="${y - 5}" r="4" fill="${C.white}"/>`,
      );
    case 'sparkle':
      return both(
        (x) =>
          `<ellipse cx="${x}" cy="${y}" rx="15" ry="18" fill="${dark}"/><ellipse cx="${x}" cy="${y + 6}" rx="10" ry="8" fill="${s.suit.fill}" opacity="0.6"/>` +
          `<circle cx="${x - 5}" cy="${y - 7}" r="6" fill="${C.white}"/><circle cx="${x + 6}" cy="${y + 5}" r="3" fill="${C.white}"/>`,
      );
    case 'happy':
      // The ends sit at y = -20 and the control point at -36, so the curve peaks halfway between,
      // at -28. 'sleepy' puts its control point below the ends to bend the other way.
      return both((x) => line(`M${x - 12} ${y + 4} Q${x} ${y - 12} ${x + 12} ${y + 4}`, dark, 6));
    case 'wink':
      return (
        `<ellipse cx="-30" cy="${y}" rx="10" ry="13" fill="${dark}"/><circle cx="-33" cy="${y - 5}" r="4" fill="${C.white}"/>` +
        line(`M18 ${y} Q30 ${y - 10} 42 ${y} M18 ${y} Q30 ${y + 4} 40 ${y + 8}`, dark, 5.5)
      );
    case 'sleepy':
      return both((x) => line(`M${x - 12} ${y - 2} Q${x} ${y + 10} ${x + 12} ${y - 2}`, dark, 6));
    case 'ring':
      return both(
        (x) =>
          `<circle cx="${x}" cy="${y}" r="24" fill="${C.white}" stroke="${s.hood.shade}" stroke-width="7"/><circle cx="${x}" cy="${y}" r="11" fill="${dark}"/><circle cx="${x - 4}" cy="${y - 4}" r="4" fill="${C.white}"/>`,
      );
  }
}

/**
 * Drawn at a fixed height; faceMarkup shifts the result to make room for a nose.
 */
function mouth(kind: Mouth, dark: string): string {
  switch (kind) {
    case 'smile':
      return line('M-10 4 Q0 12 10 4', dark, 5);
    case 'cat':
      return line('M-14 4 Q-7 12 0 4 Q7 12 14 4', dark, 5);
    case 'open':
      return `<path d="M-11 2 Q0 2 11 2 Q10 18 0 18 Q-10 18 -11 2 Z" fill="${dark}"/><path d="M-6 12 Q0 8 6 12 Q4 17 0 17 Q-4 17 -6 12 Z" fill="${C.coral}"/>`;
    case 'o':
      return `<ellipse cx="0" cy="8" rx="6" ry="7" fill="${dark}"/>`;
    case 'grin':
      return `<path d="M-16 2 Q0 6 16 2 Q12 18 0 18 Q-12 18 -16 2 Z" fill="${C.white}" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/>`;
  }
}

function faceMarkup(s: FigureSpec): string {
  const face = s.face ?? 'skin';
  const dark = C.ink;
  // Returns early, since the lit bars and mouth line replace the whole face. The local glow is the
  // accent colour and has nothing to do with the spec's glow flag.
  if (face === 'visor') {
    const glow = s.accent;
    return (
      flat(roundRect(-74, -66, 148, 84, 30), '#1E1A3A', SW) +
      `<path d="M-58 -52 Q-30 -60 -6 -56" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round" opacity="0.35"/>` +
      `<rect x="-46" y="-34" width="30" height="18" rx="9" fill="${glow}"/><rect x="16" y="-34" width="30" height="18" rx="9" fill="${glow}"/>` +
      `<rect x="-42" y="-31" width="10" height="6" rx="3" fill="${C.white}" opacity="0.8"/><rect x="20" y="-31" width="10" height="6" rx="3" fill="${C.white}" opacity="0.8"/>` +
      line('M-12 0 Q0 6 12 0', glow, 5)
    );
  }
  // fur counts only when face is 'fur'; 'skin' and 'dome' both use C.skin.
  const skin = face === 'fur' ? (s.fur ?? C.cream) : C.skin;
  let out = flat(FACE, skin, SW * 0.75);
  // The second half of the 'points' pattern: the hood gets its dark cap from patternMarkup, and a
  // furry face gets this muzzle patch. It goes down before the eyes, nose and mouth so that they
  // stay visible.
  if (s.pattern === 'points' && face === 'fur') out += `<ellipse cx="0" cy="-4" rx="34" ry="24" fill="${s.mark}" opacity="0.75"/>`;
  out += eyes(s.eyes ?? 'dot', s, dark);
  out += ellipse([-50, -2, 13, 8], C.blush, 0.7) + ellipse([50, -2, 13, 8], C.blush, 0.7);
  if (s.nose) out += `<path d="M-7 -8 Q0 -12 7 -8 Q4 -2 0 -1 Q-4 -2 -7 -8 Z" fill="${C.ink}"/>`;
  if (s.whiskers) out += line('M-74 -10 L-52 -6 M-74 4 L-52 2 M74 -10 L52 -6 M74 4 L52 2', dark, 3, 0.7);
  // The nose reaches down to y = -1. With one, a smile starting at 4 moves to 6; without one it
  // rises to 2.
  out += `<g transform="translate(0 ${s.nose ? 2 : -2})">${mouth(s.mouth ?? 'smile', dark)}</g>`;
  // Comes last so that the tint and glints lie over the eyes and mouth. It reuses FACE, so the
  // glass matches the face outline exactly.
  if (face === 'dome') {
    out +=
      `<path d="${FACE}" fill="#CFEFFF" opacity="0.28"/>` +
      `<path d="M-52 -52 Q-30 -70 0 -72" fill="none" stroke="${C.white}" stroke-width="8" stroke-linecap="round" opacity="0.8"/>` +
      `<circle cx="48" cy="-58" r="5" fill="${C.white}" opacity="0.8"/>`;
  }
  return out;
}

/** The figure drawn at (x, y) with the given scale. */
export function figure(s: FigureSpec, x: number, y: number, scale: number): string {
  // Built once up front because each result is used twice, its back before the hood and its front
  // after the face.
  const features = s.features.map((f) => ears(f, s));
  const head = s.face === 'visor' ? ROBOT_HEAD : HEAD;
  const propKind = s.prop;
  const propMarkup = propKind ? prop(propKind, { a: s.propA ?? s.accent, b: s.propB ?? C.yellow, sw: SW, char: s.char }) : '';
  const front = propKind ? FRONT_PROPS.has(propKind) : false;
  // The paw, the end of the raised arm and the prop's origin all use this point, so moving the
  // hand takes a change only here.
  const pawX = 84;
  const pawY = 54;
  const paw = `<circle cx="${pawX}" cy="${pawY}" r="18" fill="${s.suit.fill}" stroke="${C.ink}" stroke-width="${SW}"/>`;
  // Props are drawn around their own origin, which this puts on the paw. The enlargement applies
  // to strokes too, so a line of 8 units comes out at 8.96.
  const heldProp = propMarkup ? `<g transform="translate(${pawX} ${pawY}) scale(1.12)">${propMarkup}</g>` : '';
  let out = '';
  // Must come first so that everything else covers it.
  if (s.glow) {
    out += `<circle cx="0" cy="-10" r="170" fill="${C.goldLight}" opacity="0.35"/>`;
    for (let i = 0; i < 8; i++) {
      // The 0.3 radian offset keeps the sparkles off the axes: the first lands near (153, 34).
      // Large gold ones alternate with small white ones.
      const a = (i / 8) * Math.PI * 2 + 0.3;
      out += sparkle(160 * Math.cos(a), -10 + 150 * Math.sin(a), i % 2 ? 10 : 16, i % 2 ? C.white : C.gold);
    }
  }
  out += `<ellipse cx="0" cy="136" rx="86" ry="12" fill="${C.ink}" opacity="0.16"/>`;
  out += tailMarkup(s.tail ?? 'none', s);
  // the far arm hangs, the near arm is raised to hold the prop; the body is a onesie in the suit colour
  out += `<g transform="rotate(24 -58 62)">${flat(blob(-62, 74, 18, 28, 0.6), s.suit.fill, SW)}</g>`;
  // The widths leave (36 - 20) / 2 = 8 units of outline, equal to SW. They are written out as
  // numbers, so a change to SW would need one here as well.
  out += line(`M36 70 L${pawX} ${pawY}`, C.ink, 36) + line(`M36 70 L${pawX} ${pawY}`, s.suit.fill, 20);
  // The suffixes -body and -head keep the two shaded shapes from sharing ids within one figure.
  out += shaded(`${s.id}-body`, BODY, s.suit, { sw: SW, hl: [-26, 52, 10, 18, 20] });
  out += ellipse([0, 86, 30, 28], s.accent, 0.85);
  out += flat(blob(-28, 128, 26, 13, 0.6), s.suit.shade, SW) + flat(blob(28, 128, 26, 13, 0.6), s.suit.shade, SW);
  // head: features behind the hood, the hood with its pattern, the face, features in front
  out += features.map((f) => f.back).join('');
  // The pattern belongs to the hood alone; the face painted next covers its middle.
  out += shaded(`${s.id}-head`, head, s.hood, { sw: SW, hl: [-56, -96, 22, 12, -30], inner: patternMarkup(s.pattern ?? 'none', s) });
  out += faceMarkup(s);
  out += features.map((f) => f.front).join('');
  // The hand comes after the head, so it and the prop can overlap the hood. Without a prop the paw
  // is drawn alone. A prop listed in FRONT_PROPS goes over the paw, and any other goes under it,
  // so the paw seems to close around it.
  if (!propMarkup) out += paw;
  else if (front) out += paw + heldProp;
  else out += heldProp + paw;
  // Scaling applies before the move, so (x, y) is where the local origin lands, not the feet. With
  // y = 200 and scale 0.5 the ground line is at 200 + 132 * 0.5 = 266.
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(scale)})">${out}</g>`;
}
