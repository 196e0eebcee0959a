import { sparkle } from '../lib/shapes.ts';
import { C, linear, n, radial, svgDoc, text } from '../../lib/svg.ts';
import { png, type Drawings } from '../lib/types.ts';

// The app icon: the launch screen's mark (a coral-to-violet tile with a white "Q") on its navy.
// Drawn on a 512 grid and rendered at each size.
const S = 512;

const defs =
  linear(
    'qtile',
    [
      [0, C.coral],
      [1, C.violet],
    ],
    0,
    0,
    1,
    1,
  ) +
  radial(
    'qshine',
    [
      [0, C.white, 0.35],
      [1, C.white, 0],
    ],
    0.3,
    0.2,
    0.7,
  );

/** The tile and its letter, `size` wide, centred on the canvas. */
function mark(size: number, radius: number): string {
  const x = (S - size) / 2;
  const u = size / 512;
  const tile = `x="${n(x)}" y="${n(x)}" width="${n(size)}" height="${n(size)}" rx="${n(radius)}"`;
  return (
    `<rect ${tile} fill="url(#qtile)"/>` +
    `<rect ${tile} fill="url(#qshine)"/>` +
    // a soft drop under the letter keeps it legible on the lighter coral corner
    text('Q', S / 2 + 6 * u, S / 2 + 112 * u + 10 * u, { size: 300 * u, fill: C.navy, extra: 'opacity="0.18"' }) +
    text('Q', S / 2, S / 2 + 112 * u, { size: 300 * u, fill: C.white }) +
    sparkle(x + size * 0.79, x + size * 0.21, 40 * u, C.yellow) +
    sparkle(x + size * 0.2, x + size * 0.8, 20 * u, C.white, 0.8)
  );
}

/** Browsers show it as it is: the tile alone, corners rounded like the launch mark. */
const plain = () => svgDoc(S, S, mark(S, S * 0.28), defs);

/**
 * Launchers cut their own shape out of it: navy to the edges, the tile inside the central
 * 80 % (its corners at r = 0.4 of the size from the middle) so no cut reaches it.
 */
const maskable = () => svgDoc(S, S, `<rect width="${S}" height="${S}" fill="${C.navy}"/>` + mark(S * 0.6, S * 0.6 * 0.28), defs);

/** iOS rounds the corners itself and shows transparency as black: a full square. */
const apple = () => svgDoc(S, S, mark(S, 0), defs);

export const icons: Drawings = {
  // the page's own icon: a tab or bookmark shows it small, and it is fetched on every first visit
  'images/icons/icon-32.png': png(plain),
  'images/icons/icon-192.png': png(plain),
  'images/icons/icon-512.png': png(plain),
  'images/icons/maskable-512.png': png(maskable),
  'images/icons/apple-touch-icon.png': png(apple),
};
