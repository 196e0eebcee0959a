/*
 * Builds the tab bar pictures, two for each of four drawings, as a map from output path to
 * picture. Each drawing function takes one flag, idle or selected, and returns SVG markup for an
 * 81 × 81 canvas. It gets its paint from one shared palette function, so both states keep the same
 * geometry and differ in fill and small details. The icon helper wraps that markup in a document
 * and hands it on as a picture.
 */
import { C, svgDoc } from '../../lib/svg.ts';
import { png, type Drawings } from '../lib/types.ts';

// 81 px icons: a grey outline while idle, a filled coral shape with white details when selected.
const SW = 6;

function icon(draw: (on: boolean) => string, on: boolean) {
  return png(() => svgDoc(81, 81, draw(on)));
}

/**
 * Idle gives grey strokes, no fill and grey details; selected gives coral strokes and fill, with
 * white details that stay visible on the coral.
 */
function colours(on: boolean) {
  const main = on ? C.coral : C.grey;
  return { main, fill: on ? C.coral : 'none', detail: on ? C.white : C.grey };
}

const line = `stroke-width="${SW}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The selected door ends at y 65, where the 6 px wall stroke centred on 68 begins, so the white
 * never cuts into the floor line.
 */
function home(on: boolean): string {
  const { main, fill, detail } = colours(on);
  return (
    `<path d="M13 37 L40.5 14 L68 37" fill="none" stroke="${main}" ${line}/>` +
    `<path d="M19 33 V61 Q19 68 26 68 H55 Q62 68 62 61 V33 L40.5 16 Z" fill="${fill}" stroke="${main}" ${line}/>` +
    (on
      ? `<path d="M34 65 V56 Q34 50 40.5 50 Q47 50 47 56 V65 Z" fill="${C.white}"/>`
      : `<path d="M33 68 V55 Q33 49 40.5 49 Q48 49 48 55 V68" fill="none" stroke="${detail}" ${line}/>`) +
    (on ? `<path d="M26 38 V46" stroke="${C.white}" stroke-width="4" stroke-linecap="round" opacity="0.6"/>` : '')
  );
}

/**
 * The circle takes the missing fourth cell: its centre (56, 25) is that of a 22 px square placed
 * at (45, 14).
 */
function category(on: boolean): string {
  const { main, fill } = colours(on);
  const sq = (x: number, y: number) => `<rect x="${x}" y="${y}" width="22" height="22" rx="7" fill="${fill}" stroke="${main}" ${line}/>`;
  return (
    sq(14, 14) +
    sq(14, 45) +
    sq(45, 45) +
    `<circle cx="56" cy="25" r="11.5" fill="${on ? C.white : 'none'}" stroke="${main}" ${line}/>` +
    (on ? `<circle cx="56" cy="25" r="4" fill="${C.coral}"/>` : '')
  );
}

/**
 * Lid and box are both solid coral when selected, so the white line at y 41.5 is what keeps them
 * apart.
 */
function cabinet(on: boolean): string {
  const { main, fill, detail } = colours(on);
  return (
    `<path d="M40.5 27 C35 15 22 13 22 21 C22 27 32 27 40.5 27 C49 27 59 27 59 21 C59 13 46 15 40.5 27 Z" fill="${fill}" stroke="${main}" ${line}/>` +
    `<rect x="17" y="40" width="47" height="28" rx="6" fill="${fill}" stroke="${main}" ${line}/>` +
    `<rect x="12" y="27" width="57" height="14" rx="5" fill="${fill}" stroke="${main}" ${line}/>` +
    `<path d="M40.5 31 V64" stroke="${detail}" ${line}/>` +
    (on
      ? `<path d="M20 41.5 H61" stroke="${C.white}" stroke-width="3.5" stroke-linecap="round"/>` +
        `<path d="M24 48 V56" stroke="${C.white}" stroke-width="4" stroke-linecap="round" opacity="0.6"/>`
      : '')
  );
}

function me(on: boolean): string {
  const { main, fill, detail } = colours(on);
  return (
    `<circle cx="40.5" cy="29" r="15" fill="${fill}" stroke="${main}" ${line}/>` +
    `<path d="M15 68 Q15 49 40.5 49 Q66 49 66 68 Z" fill="${fill}" stroke="${main}" ${line}/>` +
    (on
      ? `<circle cx="35" cy="28" r="2.6" fill="${C.white}"/><circle cx="46" cy="28" r="2.6" fill="${C.white}"/>` +
        `<path d="M35 34 Q40.5 39 46 34" fill="none" stroke="${detail}" stroke-width="3.4" stroke-linecap="round"/>`
      : '')
  );
}

export const tabbar: Drawings = {
  'images/tabBar/index.png': icon(home, false),
  'images/tabBar/selectIndex.png': icon(home, true),
  'images/tabBar/class.png': icon(category, false),
  'images/tabBar/selectClass.png': icon(category, true),
  'images/tabBar/cart.png': icon(cabinet, false),
  'images/tabBar/selectCart.png': icon(cabinet, true),
  'images/tabBar/my.png': icon(me, false),
  'images/tabBar/selectMy.png': icon(me, true),
};
