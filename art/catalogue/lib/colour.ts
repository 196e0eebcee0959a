/** A colour from hue (degrees), saturation and lightness (percent), as #RRGGBB. */
export function hsl(h: number, s: number, l: number): string {
  // The second wrap is for negative hues, since % keeps the sign: -30 becomes 330, then 0.9167 of
  // a turn.
  const hh = (((h % 360) + 360) % 360) / 360;
  const ss = Math.max(0, Math.min(1, s / 100));
  const ll = Math.max(0, Math.min(1, l / 100));
  const q = ll < 0.5 ? ll * (1 + ss) : ll + ss - ll * ss;
  const p = 2 * ll - q;
  const ch = (t: number) => {
    // One step suffices: hh is below 1 and the offsets are a third, so t stays between -1/3 and
    // 4/3.
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  const hex = (v: number) =>
    Math.round(v * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(ch(hh + 1 / 3))}${hex(ch(hh))}${hex(ch(hh - 1 / 3))}`.toUpperCase();
}
