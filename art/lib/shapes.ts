import { n } from './svg.ts';

/** Light rays fanning out from (cx, cy): `count` wedges, each `width` of its step, the rest gap. */
export function rays(cx: number, cy: number, r: number, count: number, fill: string, opacity = 1, rot = 0, width = 0.5): string {
  let d = '';
  const step = (2 * Math.PI) / count;
  for (let i = 0; i < count; i++) {
    const a0 = i * step + (rot * Math.PI) / 180;
    const a1 = a0 + step * width;
    d +=
      `M${n(cx)} ${n(cy)} L${n(cx + r * Math.cos(a0))} ${n(cy + r * Math.sin(a0))} ` +
      `A${n(r)} ${n(r)} 0 0 1 ${n(cx + r * Math.cos(a1))} ${n(cy + r * Math.sin(a1))}Z `;
  }
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
}
