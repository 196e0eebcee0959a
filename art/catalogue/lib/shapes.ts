import { C, linear, n, rng } from '../../lib/svg.ts';
import { hsl } from './colour.ts';

/** A fill with its soft shadow tone and its light tone (top of the gentle gradient). */
export interface Paint {
  fill: string;
  shade: string;
  light: string;
  /** Gold-and-rainbow sheen for hidden prizes. */
  holo?: boolean;
}

export function paint(h: number, s = 70, l = 72): Paint {
  return { fill: hsl(h, s, l), shade: hsl(h, Math.min(100, s + 4), l - 14), light: hsl(h, s + 10, Math.min(95, l + 12)) };
}

export const GOLD: Paint = { fill: C.gold, shade: C.goldDark, light: C.goldLight, holo: true };

/** Rounded blob centred on (cx, cy): k 0.55 is an ellipse, larger values square it off; kb shapes the bottom. */
export function blob(cx: number, cy: number, rx: number, ry: number, k = 0.6, kb = k): string {
  const p = (x: number, y: number) => `${n(cx + x)} ${n(cy + y)}`;
  return (
    `M${p(0, -ry)} C${p(k * rx, -ry)} ${p(rx, -k * ry)} ${p(rx, 0)} ` +
    `C${p(rx, kb * ry)} ${p(kb * rx, ry)} ${p(0, ry)} ` +
    `C${p(-kb * rx, ry)} ${p(-rx, kb * ry)} ${p(-rx, 0)} ` +
    `C${p(-rx, -k * ry)} ${p(-k * rx, -ry)} ${p(0, -ry)}Z`
  );
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): string {
  const rr = Math.min(r, w / 2, h / 2);
  return (
    `M${n(x + rr)} ${n(y)} H${n(x + w - rr)} Q${n(x + w)} ${n(y)} ${n(x + w)} ${n(y + rr)} V${n(y + h - rr)} ` +
    `Q${n(x + w)} ${n(y + h)} ${n(x + w - rr)} ${n(y + h)} H${n(x + rr)} Q${n(x)} ${n(y + h)} ${n(x)} ${n(y + h - rr)} ` +
    `V${n(y + rr)} Q${n(x)} ${n(y)} ${n(x + rr)} ${n(y)}Z`
  );
}

/** Scalloped cloud outline: `bumps` arcs around an ellipse. */
export function cloudPath(cx: number, cy: number, rx: number, ry: number, bumps = 9, rot = -90): string {
  const pts: [number, number][] = [];
  for (let i = 0; i < bumps; i++) {
    const a = ((rot + (i * 360) / bumps) * Math.PI) / 180;
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  let d = `M${n(pts[0][0])} ${n(pts[0][1])}`;
  for (let i = 0; i < bumps; i++) {
    const [x1, y1] = pts[i];
    const [x2, y2] = pts[(i + 1) % bumps];
    const r = Math.hypot(x2 - x1, y2 - y1) * 0.6;
    d += ` A${n(r)} ${n(r)} 0 0 1 ${n(x2)} ${n(y2)}`;
  }
  return d + 'Z';
}

export function heartPath(x: number, y: number, s: number): string {
  const p = (dx: number, dy: number) => `${n(x + dx * s)} ${n(y + dy * s)}`;
  return `M${p(0, 0.35)} C${p(-0.1, 0.25)} ${p(-0.5, 0)} ${p(-0.5, -0.22)} C${p(-0.5, -0.5)} ${p(-0.1, -0.55)} ${p(0, -0.3)} C${p(0.1, -0.55)} ${p(0.5, -0.5)} ${p(0.5, -0.22)} C${p(0.5, 0)} ${p(0.1, 0.25)} ${p(0, 0.35)}Z`;
}

export function starPoints(x: number, y: number, r: number, inner = 0.5, points = 5, rot = 0): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const a = ((-90 + rot + (i * 180) / points) * Math.PI) / 180;
    const rr = i % 2 === 0 ? r : r * inner;
    pts.push(`${n(x + rr * Math.cos(a))},${n(y + rr * Math.sin(a))}`);
  }
  return pts.join(' ');
}

/** Five-point star; a stroke in the same colour rounds its tips. */
export function star(x: number, y: number, r: number, fill: string, stroke = 'none', sw = 0, rot = 0): string {
  const round = stroke === 'none' ? ` stroke="${fill}" stroke-width="${n(r * 0.18)}"` : ` stroke="${stroke}" stroke-width="${n(sw)}"`;
  return `<polygon points="${starPoints(x, y, r * 0.92, 0.5, 5, rot)}" fill="${fill}"${round} stroke-linejoin="round"/>`;
}

/** Four-point twinkle. */
export function sparkle(x: number, y: number, r: number, fill: string = C.white, opacity = 1): string {
  const p = (dx: number, dy: number) => `${n(x + dx)} ${n(y + dy)}`;
  return (
    `<path d="M${p(0, -r)} Q${p(r * 0.12, -r * 0.12)} ${p(r, 0)} Q${p(r * 0.12, r * 0.12)} ${p(0, r)} ` +
    `Q${p(-r * 0.12, r * 0.12)} ${p(-r, 0)} Q${p(-r * 0.12, -r * 0.12)} ${p(0, -r)}Z" fill="${fill}" opacity="${opacity}"/>`
  );
}

export interface ShadeOptions {
  sw?: number;
  stroke?: string;
  /** How far the lit face is pushed up-left, leaving a shadow crescent at the lower right. */
  shadow?: [number, number];
  /** Soft highlight ellipse: cx, cy, rx, ry, rotation. */
  hl?: [number, number, number, number, number?] | null;
  /** Markup painted inside the shape (patterns), above the fill and below the highlight. */
  inner?: string;
  opacity?: number;
}

/**
 * A filled shape in the house look: a gentle top-to-bottom gradient, one shadow crescent, one
 * highlight, and the thick ink outline on top.
 */
export function shaded(id: string, d: string, p: Paint, o: ShadeOptions = {}): string {
  const sw = o.sw ?? 9;
  const [dx, dy] = o.shadow ?? [-7, -9];
  const grad = p.holo
    ? linear(
        `${id}g`,
        [
          [0, C.goldLight],
          [0.35, p.fill],
          [0.55, '#FFD9F2'],
          [0.7, p.fill],
          [0.85, '#CFF3FF'],
          [1, p.fill],
        ],
        0,
        0,
        1,
        1,
      )
    : linear(`${id}g`, [
        [0, p.light],
        [0.75, p.fill],
      ]);
  const hl = o.hl === null ? '' : o.hl ? ellipse(o.hl, C.white, 0.55) : '';
  return (
    `<defs><clipPath id="${id}c"><path d="${d}"/></clipPath>${grad}</defs>` +
    `<g${o.opacity !== undefined ? ` opacity="${o.opacity}"` : ''}>` +
    `<path d="${d}" fill="${p.shade}"/>` +
    `<g clip-path="url(#${id}c)"><path d="${d}" transform="translate(${dx} ${dy})" fill="url(#${id}g)"/>${o.inner ?? ''}${hl}</g>` +
    (sw > 0 ? `<path d="${d}" fill="none" stroke="${o.stroke ?? C.ink}" stroke-width="${sw}" stroke-linejoin="round"/>` : '') +
    '</g>'
  );
}

export function ellipse([cx, cy, rx, ry, rot]: [number, number, number, number, number?], fill: string, opacity = 1): string {
  return (
    `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"` +
    (opacity !== 1 ? ` opacity="${opacity}"` : '') +
    (rot ? ` transform="rotate(${n(rot)} ${n(cx)} ${n(cy)})"` : '') +
    '/>'
  );
}

/** Solid shape with the ink outline, no shading (small parts). */
export function flat(d: string, fill: string, sw = 7, stroke: string = C.ink): string {
  return `<path d="${d}" fill="${fill}"${sw > 0 ? ` stroke="${stroke}" stroke-width="${sw}" stroke-linejoin="round" stroke-linecap="round"` : ''}/>`;
}

export function line(d: string, colour: string, w: number, opacity = 1): string {
  return `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${n(w)}" stroke-linecap="round" stroke-linejoin="round"${opacity !== 1 ? ` opacity="${opacity}"` : ''}/>`;
}

/** Scattered confetti (dots, bars, twinkles) inside a rectangle, seeded. */
export function confetti(seed: number, x: number, y: number, w: number, h: number, count: number, scale = 1, colours?: string[]): string {
  const r = rng(seed);
  const list = colours ?? [C.coral, C.violet, C.yellow, C.mint, C.coralLight, C.violetLight];
  let out = '';
  for (let i = 0; i < count; i++) {
    const cx = x + r() * w;
    const cy = y + r() * h;
    const col = list[Math.floor(r() * list.length)];
    const kind = r();
    const s = (4 + r() * 6) * scale;
    const rot = Math.round(r() * 180);
    if (kind < 0.4) out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(s * 0.55)}" fill="${col}"/>`;
    else if (kind < 0.75)
      out += `<rect x="${n(cx - s)}" y="${n(cy - s * 0.3)}" width="${n(s * 2)}" height="${n(s * 0.6)}" rx="${n(s * 0.3)}" fill="${col}" transform="rotate(${rot} ${n(cx)} ${n(cy)})"/>`;
    else out += sparkle(cx, cy, s * 1.3, col);
  }
  return out;
}

/** A glossy pill button face (label added by the caller). */
export function pill(x: number, y: number, w: number, h: number, top: string, bottom: string, sw = 6): string {
  const r = h / 2;
  return (
    `<rect x="${n(x)}" y="${n(y + sw)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${C.ink}"/>` +
    `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${bottom}" stroke="${C.ink}" stroke-width="${sw}"/>` +
    `<rect x="${n(x + sw)}" y="${n(y + sw * 0.6)}" width="${n(w - sw * 2)}" height="${n(h * 0.6)}" rx="${n(h * 0.3)}" fill="${top}"/>` +
    line(`M${n(x + r * 0.8)} ${n(y + h * 0.26)} H${n(x + r * 1.5)}`, C.white, h * 0.1, 0.7)
  );
}
