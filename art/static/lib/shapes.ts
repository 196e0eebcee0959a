/*
 * Builds the shared shapes of the packaged pictures as strings of SVG markup. Each function
 * returns a fragment without an svg root, so callers join fragments in painting order, later ones
 * on top. Most shapes take their position as arguments, but the blind box is drawn around its own
 * origin and has to be placed by a surrounding transform. Nothing here keeps state, and the
 * confetti's randomness comes from a seed, so equal arguments give equal markup.
 */
import { C, n, rng } from '../../lib/svg.ts';

/** Four-point twinkle star centred on (x, y). */
export function sparkle(x: number, y: number, r: number, fill: string = C.yellow, opacity = 1): string {
  // Takes offsets from the centre. All four curves use the centre itself as their control point,
  // which pulls the sides inward and leaves thin points.
  const p = (dx: number, dy: number) => `${n(x + dx)} ${n(y + dy)}`;
  return (
    `<path d="M${p(0, -r)} Q${p(0, 0)} ${p(r, 0)} Q${p(0, 0)} ${p(0, r)} Q${p(0, 0)} ${p(-r, 0)} Q${p(0, 0)} ${p(0, -r)}Z" ` +
    `fill="${fill}" opacity="${opacity}"/>`
  );
}

/** Five-point star with rounded look (stroke-linejoin round). */
export function star(x: number, y: number, r: number, fill: string, stroke = 'none', sw = 0, rot = 0): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Points are 36° apart, starting straight up at −90°. SVG's y axis points down, so a positive
    // rot turns the star clockwise. With r = 100 and no rotation, point 0 lies at (x, y − 100) and
    // point 1 at −54° on the inner radius of 48.
    const a = ((-90 + rot + i * 36) * Math.PI) / 180;
    const rr = i % 2 === 0 ? r : r * 0.48;
    pts.push(`${n(x + rr * Math.cos(a))},${n(y + rr * Math.sin(a))}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${stroke}" stroke-width="${sw}" stroke-linejoin="round"/>`;
}

/** A soft cloud made of overlapping circles along a baseline. */
export function cloud(x: number, y: number, w: number, fill: string = C.white, opacity = 1): string {
  // Every part ends at or above y, so y works as the cloud's flat base. For w = 100, h is 32 and
  // the largest circle has radius 22.4 centred 22.4 above y, which puts the top 44.8 above the
  // base. Opacity sits on the group, so the overlaps do not show.
  const h = w * 0.32;
  return (
    `<g opacity="${opacity}" fill="${fill}">` +
    `<rect x="${n(x - w / 2)}" y="${n(y - h * 0.55)}" width="${n(w)}" height="${n(h * 0.55)}" rx="${n(h * 0.27)}"/>` +
    `<circle cx="${n(x - w * 0.2)}" cy="${n(y - h * 0.55)}" r="${n(h * 0.5)}"/>` +
    `<circle cx="${n(x + w * 0.08)}" cy="${n(y - h * 0.7)}" r="${n(h * 0.7)}"/>` +
    `<circle cx="${n(x + w * 0.3)}" cy="${n(y - h * 0.45)}" r="${n(h * 0.42)}"/>` +
    '</g>'
  );
}

/** Scattered confetti (dots, small bars and sparkles) inside a rectangle, seeded. */
export function confetti(seed: number, x: number, y: number, w: number, h: number, count: number, scale = 1): string {
  // The order of the r() calls is part of the result. Each piece takes five values, and a bar
  // takes a sixth for its angle, so adding, dropping or moving a call changes all the pieces that
  // follow.
  const r = rng(seed);
  const colours = [C.coral, C.violet, C.yellow, C.mint, C.coralLight, C.violetLight];
  let out = '';
  for (let i = 0; i < count; i++) {
    const cx = x + r() * w;
    const cy = y + r() * h;
    const col = colours[Math.floor(r() * colours.length)];
    const kind = r();
    // Sizes run from 4 up to 10 units before scaling. Only the centre is kept inside the
    // rectangle, so pieces near its edge can stick out. The thresholds below give about 40% dots,
    // 35% bars and 25% sparkles.
    const s = (4 + r() * 6) * scale;
    if (kind < 0.4) out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(s * 0.55)}" fill="${col}"/>`;
    else if (kind < 0.75)
      out += `<rect x="${n(cx - s)}" y="${n(cy - s * 0.3)}" width="${n(s * 2)}" height="${n(s * 0.6)}" rx="${n(s * 0.3)}" fill="${col}" transform="rotate(${Math.round(r() * 180)} ${n(cx)} ${n(cy)})"/>`;
    else out += sparkle(cx, cy, s * 1.3, col);
  }
  return out;
}

/**
 * Every field is optional, and blindBox fills in the house look. The flags shadow and question
 * count as on unless they are explicitly false.
 */
export interface BoxStyle {
  body?: string;
  bodyShade?: string;
  lid?: string;
  lidShade?: string;
  ribbon?: string;
  badge?: string;
  mark?: string;
  stroke?: string;
  sw?: number;
  /** Lid raised by this many units (local coordinates). */
  lift?: number;
  /** Lid tilt in degrees. */
  tilt?: number;
  /** Shows the "?" seal on the front. */
  question?: boolean;
  /**
   * Ground shadow under the body; a box drawn with part 'lid' has none whatever this says.
   */
  shadow?: boolean;
  /** Draws the lid only (for flying lids) or the body only. */
  part?: 'all' | 'body' | 'lid';
  /** Unique prefix for clip ids when several boxes share one picture. */
  id?: string;
}

/**
 * The house blind box, front view, in a local space about 160 wide and 150 high, centred on
 * the body: the body spans x −62…62, y −20…72; the closed lid sits on y −46…−16.
 */
export function blindBox(s: BoxStyle = {}): string {
  const body = s.body ?? C.coral;
  const bodyShade = s.bodyShade ?? C.coralDark;
  const lid = s.lid ?? C.violet;
  const lidShade = s.lidShade ?? C.violetDark;
  const ribbon = s.ribbon ?? C.yellow;
  const stroke = s.stroke ?? C.ink;
  // Width of the main outlines; the seal and bow scale it down, so 7 gives 5.6 and 5.95. An
  // explicit 0 is kept, since ?? replaces only null and undefined.
  const sw = s.sw ?? 7;
  const id = s.id ?? 'bx';
  const part = s.part ?? 'all';
  let out = '';
  if (s.shadow !== false && part !== 'lid') out += `<ellipse cx="0" cy="82" rx="74" ry="10" fill="${C.ink}" opacity="0.16"/>`;
  // The body is painted before the lid, whose lower edge at −16 covers the body's top at −22.
  // Shade and ribbon are drawn oversized and clipped to the rounded shape; the outline comes after
  // the clipped group so that its outer half is not cut away.
  if (part !== 'lid') {
    out +=
      `<clipPath id="${id}-b"><rect x="-62" y="-22" width="124" height="94" rx="14"/></clipPath>` +
      `<rect x="-62" y="-22" width="124" height="94" rx="14" fill="${body}"/>` +
      `<g clip-path="url(#${id}-b)">` +
      `<rect x="30" y="-30" width="40" height="110" fill="${bodyShade}" opacity="0.55"/>` +
      `<rect x="-62" y="-22" width="124" height="12" fill="${C.ink}" opacity="0.12"/>` +
      `<rect x="-14" y="-30" width="28" height="110" fill="${ribbon}"/>` +
      `<rect x="6" y="-30" width="8" height="110" fill="${C.ink}" opacity="0.1"/>` +
      '</g>' +
      `<path d="M-46 0 V34" stroke="${C.white}" stroke-width="8" stroke-linecap="round" opacity="0.45"/>` +
      `<rect x="-62" y="-22" width="124" height="94" rx="14" fill="none" stroke="${stroke}" stroke-width="${sw}"/>`;
    if (s.question !== false) {
      out +=
        `<circle cx="0" cy="26" r="25" fill="${s.badge ?? C.cream}" stroke="${stroke}" stroke-width="${sw * 0.8}"/>` +
        `<path d="M-9 17 Q-9 5 0 5 Q10 5 10 15 Q10 22 3 25 Q0 27 0 32" fill="none" stroke="${s.mark ?? C.violet}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<circle cx="0" cy="42" r="4.2" fill="${s.mark ?? C.violet}"/>`;
    }
  }
  if (part !== 'body') {
    const lift = s.lift ?? 0;
    const tilt = s.tilt ?? 0;
    // The lid and its bow move as one group. SVG applies the rightmost transform first, so the lid
    // tilts about (0, −31), near its middle, and then rises straight up whatever the tilt. A lift
    // of 20 brings that pivot to y −51.
    out +=
      `<g transform="translate(0 ${n(-lift)}) rotate(${n(tilt)} 0 -31)">` +
      // bow
      `<path d="M0 -48 C-14 -76 -46 -78 -40 -58 C-36 -46 -14 -46 0 -48 Z" fill="${ribbon}" stroke="${stroke}" stroke-width="${sw * 0.85}" stroke-linejoin="round"/>` +
      `<path d="M0 -48 C14 -76 46 -78 40 -58 C36 -46 14 -46 0 -48 Z" fill="${ribbon}" stroke="${stroke}" stroke-width="${sw * 0.85}" stroke-linejoin="round"/>` +
      `<path d="M-30 -62 Q-22 -66 -12 -56" fill="none" stroke="${C.white}" stroke-width="4" stroke-linecap="round" opacity="0.6"/>` +
      `<clipPath id="${id}-l"><rect x="-72" y="-48" width="144" height="32" rx="11"/></clipPath>` +
      `<rect x="-72" y="-48" width="144" height="32" rx="11" fill="${lid}"/>` +
      `<g clip-path="url(#${id}-l)">` +
      `<rect x="38" y="-50" width="40" height="40" fill="${lidShade}" opacity="0.55"/>` +
      `<rect x="-14" y="-50" width="28" height="40" fill="${ribbon}"/>` +
      `<rect x="6" y="-50" width="8" height="40" fill="${C.ink}" opacity="0.1"/>` +
      '</g>' +
      `<path d="M-58 -38 H-30" stroke="${C.white}" stroke-width="6" stroke-linecap="round" opacity="0.5"/>` +
      `<rect x="-72" y="-48" width="144" height="32" rx="11" fill="none" stroke="${stroke}" stroke-width="${sw}"/>` +
      `<ellipse cx="0" cy="-49" rx="10" ry="8" fill="${ribbon}" stroke="${stroke}" stroke-width="${sw * 0.85}"/>` +
      '</g>';
  }
  return out;
}

/** A rounded pill button face with a drawn label (text is added by the caller). */
export function pill(x: number, y: number, w: number, h: number, top: string, bottom: string, stroke: string = C.ink, sw = 6): string {
  // Half the height as corner radius makes the ends full semicircles. The first rectangle is the
  // same face moved down by sw in the outline colour; the outline already covers half of that, so
  // with sw = 6 a lip of 3 units shows below. Leave room for it, as the drawing reaches y + h +
  // sw.
  const r = h / 2;
  return (
    `<rect x="${n(x)}" y="${n(y + sw)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${stroke}"/>` +
    `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${bottom}" stroke="${stroke}" stroke-width="${sw}"/>` +
    `<rect x="${n(x + sw)}" y="${n(y + sw * 0.6)}" width="${n(w - sw * 2)}" height="${n(h * 0.62)}" rx="${n(h * 0.31)}" fill="${top}"/>` +
    `<path d="M${n(x + r * 0.8)} ${n(y + h * 0.26)} H${n(x + r * 1.6)}" stroke="${C.white}" stroke-width="${n(h * 0.1)}" stroke-linecap="round" opacity="0.7"/>`
  );
}
