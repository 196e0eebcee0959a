/*
 * Turns a motif name and a prize number into the full figure description that the drawing code
 * takes. The looks are data: a table for each motif holds shared defaults, an ordered list of
 * prize looks and one hidden look. The two exported lookups pick a look and pass it to one merging
 * function, which lays it over the defaults, works out the hood and suit paints and fills in
 * missing colours. Nothing here is random or changes between calls, so equal arguments give equal
 * figures, which the byte comparison of the committed pictures relies on.
 */
import type { Eyes, Face, Feature, FigureSpec, Mouth, Pattern, Tail } from './lib/figure.ts';
import type { PropKind } from './lib/props.ts';
import { GOLD, paint, type Paint } from './lib/shapes.ts';
import { hsl } from './lib/colour.ts';
import { C } from '../lib/svg.ts';

/** One prize's look, compact: hues are absolute, the rest falls back to the series defaults. */
interface Look {
  /**
   * In degrees. It colours the hood, the suit unless that has its own hue, and the accent and mark
   * where those are left out.
   */
  hue: number;
  /**
   * In percent, 70 when neither the look nor its series gives one. Zero counts as given: the cat
   * with sat 0 and light 97 comes out almost white whatever its hue.
   */
  sat?: number;
  /**
   * In percent, 72 when neither the look nor its series gives one. The astronaut series sets 96,
   * which keeps its ordinary hoods close to white and leaves the suits to tell them apart.
   */
  light?: number;
  /** Suit hue when it differs from the hood. */
  suit?: number;
  /**
   * Setting this is enough to give the suit its own paint, even without a suit hue. The robot
   * series does so: its suits keep the hood's hue but turn greyish.
   */
  suitSat?: number;
  /**
   * Takes effect only together with a suit hue or a suit saturation. Set alone it changes nothing,
   * because the suit then reuses the hood's paint.
   */
  suitLight?: number;
  /**
   * Replaces the series' list as a whole, without merging. A robot look that lists vfin and bolts
   * loses the antenna of its series, so a look must repeat what it wants to keep.
   */
  features?: Feature[];
  /**
   * Has no fallback here: when look and series both leave it out, the figure gets undefined.
   */
  pattern?: Pattern;
  /**
   * A fixed colour, which stays put when a repeated look has its hue turned. Left out, it becomes
   * a mid tone of the hue, hsl(hue, 60, 50), and then turns along.
   */
  mark?: string;
  /**
   * Works like the mark, but the fallback is a pale tint, hsl(hue, 80, 90).
   */
  accent?: string;
  tail?: Tail;
  /**
   * Usually varied from prize to prize over a series default, which helps looks of similar hue
   * differ.
   */
  eyes?: Eyes;
  mouth?: Mouth;
  face?: Face;
  /**
   * Fixed like the other written colours, so a repeated cat keeps its fur colour while the hood
   * hue turns.
   */
  fur?: string;
  /**
   * A look can switch off what its series switches on, since an explicit false overrides true in
   * the merge.
   */
  nose?: boolean;
  whiskers?: boolean;
  /**
   * Required, unlike the other shape fields, so a new look cannot be added without deciding what
   * it holds.
   */
  prop: PropKind;
  /**
   * The prop's colours are not derived from the hue and have no fallback here; they are handed on
   * as written, or undefined.
   */
  propA?: string;
  propB?: string;
  /**
   * Given in the koi series together with the tag prop, a different character for each of its six
   * prizes.
   */
  char?: string;
}

/**
 * One motif's table. The base applies to the hidden look as well, so a change to it can alter the
 * whole series, hidden prize included.
 */
interface Series {
  /**
   * Prop is left out of the type because each look must name its own; a default here would never
   * be used.
   */
  base: Omit<Partial<Look>, 'prop'>;
  /**
   * The position is the prize number, so the order matters: inserting a look in the middle redraws
   * the prizes after it. The decorated shop pages also pick looks by number. Appending changes
   * repeats too: with a seventh bear look, prize 7 would stop being look 1 with a turned hue. The
   * list must not be empty, or the index in prizeFigure becomes NaN.
   */
  looks: Look[];
  /** The hidden prize of the series. */
  hidden: Look;
}

/**
 * Keyed by the motif names that the catalogue and the mall goods use. Looks within a series must
 * differ in at least one field of the finished figure, or the catalogue test fails. After an edit
 * here the pictures have to be rendered again, because the committed bytes are compared with a
 * fresh rendering.
 */
const SERIES: Record<string, Series> = {
  bear: {
    base: { features: ['roundEars'], pattern: 'stars', mark: C.white, nose: true, mouth: 'smile' },
    looks: [
      { hue: 28, prop: 'sun', eyes: 'happy', propA: C.yellow, propB: '#FFB340' },
      { hue: 222, prop: 'shootingStar', propA: C.yellow, propB: C.white },
      { hue: 165, prop: 'wand', eyes: 'sparkle', propA: '#9A7BFF', propB: '#5CD98A' },
      { hue: 262, prop: 'planet', eyes: 'wink', propA: '#FF8FAB', propB: C.white },
      { hue: 48, sat: 85, prop: 'moon', eyes: 'sleepy', propA: C.goldLight, propB: C.white },
      { hue: 195, prop: 'comet', mouth: 'open', propA: '#FFE060', propB: '#BDEBFF' },
    ],
    hidden: { hue: 48, prop: 'gem', eyes: 'sparkle', features: ['roundEars', 'crown'], propA: '#9A7BFF', propB: C.white },
  },
  sprite: {
    base: { features: ['sprout'], pattern: 'dots', mark: C.white, eyes: 'sparkle', mouth: 'open' },
    looks: [
      { hue: 350, prop: 'strawberry', propA: '#F03A5C' },
      { hue: 150, prop: 'mint', propA: '#5CD98A', propB: '#2E9E63', eyes: 'happy' },
      { hue: 52, sat: 90, prop: 'lemon', propA: '#FFD23F', eyes: 'wink' },
      { hue: 278, prop: 'grapes', propA: '#8E5BD9', mouth: 'smile' },
      { hue: 222, prop: 'blueberry', propA: '#4D6BD6', eyes: 'dot' },
    ],
    hidden: { hue: 300, prop: 'rainbow', features: ['sprout', 'tiara'] },
  },
  fish: {
    base: { eyes: 'dot', mouth: 'o' },
    looks: [
      {
        hue: 24,
        sat: 95,
        light: 62,
        features: ['sideFins'],
        pattern: 'stripes',
        mark: C.white,
        accent: '#FFB36B',
        tail: 'fish',
        prop: 'pearl',
        propA: '#FFB36B',
        propB: '#FF8FAB',
      },
      {
        hue: 292,
        features: ['tentacles'],
        pattern: 'dots',
        mark: '#F3D9FF',
        accent: '#E3B8FF',
        prop: 'swirl',
        propA: '#C58BFF',
        propB: '#BDEBFF',
        mouth: 'open',
      },
      {
        hue: 45,
        sat: 90,
        features: ['crest'],
        pattern: 'bands',
        mark: '#F0A81C',
        accent: '#FFE58A',
        tail: 'curl',
        prop: 'wand',
        propA: '#FF8FAB',
        propB: C.white,
        eyes: 'sparkle',
      },
      { hue: 322, light: 80, features: ['frills'], accent: '#FFD1EC', prop: 'balloon', propA: '#FFB8E0', eyes: 'happy', mouth: 'smile' },
      {
        hue: 130,
        sat: 55,
        features: ['smallEars'],
        pattern: 'hex',
        mark: '#7CCB6A',
        accent: '#D9F5C8',
        prop: 'shield',
        propA: '#7CCB6A',
        propB: C.yellow,
        eyes: 'sleepy',
      },
      {
        hue: 210,
        sat: 75,
        light: 66,
        features: ['spout', 'sideFins'],
        accent: '#CFE8FF',
        tail: 'fish',
        prop: 'umbrella',
        propA: '#5BB5FF',
        propB: C.white,
        mouth: 'smile',
      },
      {
        hue: 12,
        sat: 90,
        light: 70,
        features: ['starArms'],
        pattern: 'dots',
        mark: '#FFD6C4',
        accent: '#FF9C7A',
        prop: 'lollipop',
        propA: '#FFB340',
        propB: C.white,
        eyes: 'wink',
      },
    ],
    hidden: { hue: 200, prop: 'pearl', features: ['spout', 'sideFins', 'crown'], tail: 'fish', propA: C.white, propB: '#BDEBFF' },
  },
  robot: {
    base: { face: 'visor', features: ['antenna', 'bolts'], pattern: 'bands', mark: C.white, suitSat: 20, suitLight: 82 },
    looks: [
      { hue: 6, sat: 80, light: 62, prop: 'flame', accent: '#FFE060', propA: '#FF6B3D', propB: '#FFE060', features: ['vfin', 'bolts'] },
      { hue: 152, light: 62, prop: 'swirl', accent: '#BFFFE3', propA: '#5CD98A', propB: '#BFFFE3' },
      { hue: 50, sat: 90, light: 62, prop: 'bolt', accent: '#FFF6A6', propA: '#FFE060', propB: C.white, features: ['vfin', 'bolts'] },
      { hue: 196, light: 68, prop: 'snowflake', accent: '#DDF6FF', propA: '#BDEBFF', propB: C.white },
      { hue: 30, sat: 55, light: 55, prop: 'shield', accent: '#FFE2A8', propA: '#C98A55', propB: '#FFE060', features: ['vfin', 'bolts'] },
      { hue: 262, sat: 45, light: 42, prop: 'sword', accent: '#D8C8FF', propA: '#6B5BA8', propB: '#9A7BFF' },
      { hue: 305, sat: 70, light: 66, prop: 'wand', accent: '#FFE0FA', propA: '#FFD23F', propB: '#FF8FAB', features: ['vfin', 'bolts'] },
      { hue: 36, sat: 95, light: 66, prop: 'sun', accent: '#FFF1C9', propA: '#FFD23F', propB: '#FFB340' },
    ],
    hidden: { hue: 45, prop: 'scepter', features: ['vfin', 'bolts', 'antenna'], accent: '#FFF6A6', propA: '#FF4F7B', propB: C.white },
  },
  koi: {
    base: { features: ['fin', 'sideFins'], pattern: 'scales', mark: C.white, tail: 'fish', eyes: 'happy', mouth: 'open' },
    looks: [
      { hue: 2, sat: 85, light: 60, prop: 'tag', char: '福', propA: '#F03A3A', propB: C.goldLight, accent: '#FFD0C4' },
      { hue: 42, sat: 90, light: 62, prop: 'tag', char: '禄', propA: '#F03A3A', propB: C.goldLight, accent: '#FFF0B8' },
      { hue: 22, sat: 90, light: 62, prop: 'tag', char: '寿', propA: '#F03A3A', propB: C.goldLight, accent: '#FFE0C4' },
      { hue: 345, sat: 80, light: 74, prop: 'tag', char: '喜', propA: '#F03A3A', propB: C.goldLight, accent: '#FFE0EC' },
      { hue: 50, sat: 95, light: 56, prop: 'tag', char: '财', propA: '#F03A3A', propB: C.goldLight, accent: '#FFF3B0', mark: '#FFF3B0' },
      { hue: 8, sat: 20, light: 92, prop: 'tag', char: '安', propA: '#F03A3A', propB: C.goldLight, accent: '#FF8A7A', mark: '#FF6B5A' },
    ],
    hidden: {
      hue: 45,
      prop: 'pearl',
      features: ['horns', 'fin', 'sideFins'],
      tail: 'dragon',
      propA: '#F03A3A',
      propB: C.white,
      accent: '#FF6B5A',
    },
  },
  cat: {
    base: { features: ['catEars'], tail: 'cat', whiskers: true, nose: true, mouth: 'cat', face: 'fur' },
    looks: [
      {
        hue: 30,
        sat: 90,
        light: 64,
        pattern: 'tabby',
        mark: '#E07B22',
        accent: '#FFD9B0',
        fur: '#FFE7CC',
        prop: 'heart',
        propA: '#FF6B8A',
      },
      {
        hue: 0,
        sat: 0,
        light: 97,
        pattern: 'spots',
        mark: '#3A3450',
        accent: '#FFC2D1',
        fur: C.white,
        prop: 'letter',
        propA: '#FF6B8A',
        eyes: 'happy',
      },
      {
        hue: 32,
        sat: 28,
        light: 62,
        pattern: 'tabby',
        mark: '#6E5A48',
        accent: '#E8D6C2',
        fur: '#EFE3D2',
        prop: 'bell',
        propA: '#FFD23F',
        propB: '#FF6B8A',
        eyes: 'wink',
      },
      {
        hue: 38,
        sat: 45,
        light: 88,
        pattern: 'points',
        mark: '#5A4032',
        accent: '#6E5040',
        fur: '#FFF3E0',
        prop: 'candy',
        propA: '#7B5CFF',
        propB: '#FFD23F',
        eyes: 'sparkle',
      },
      {
        hue: 220,
        sat: 20,
        light: 94,
        pattern: 'points',
        mark: '#8F9BB8',
        accent: '#C8D0E6',
        fur: C.white,
        prop: 'pillow',
        propA: '#A996FF',
        propB: C.white,
        eyes: 'sleepy',
      },
    ],
    hidden: { hue: 250, prop: 'moon', features: ['catEars', 'crown'], pattern: 'stars', mark: C.white, fur: '#FFF6EC' },
  },
  rabbit: {
    base: { nose: true, mouth: 'smile' },
    looks: [
      {
        hue: 340,
        sat: 30,
        light: 94,
        features: ['longEars'],
        accent: '#FFC2D1',
        tail: 'puff',
        prop: 'drum',
        propA: '#FF6B8A',
        propB: C.yellow,
        eyes: 'happy',
      },
      {
        hue: 24,
        sat: 60,
        light: 58,
        features: ['smallEars'],
        accent: '#FFE0C4',
        tail: 'bushy',
        prop: 'violin',
        propA: '#C2703A',
        propB: '#FFF3D6',
      },
      { hue: 30, sat: 30, light: 72, features: ['spikes'], accent: '#FFE9D6', prop: 'note', propA: '#7B5CFF', eyes: 'sleepy' },
      { hue: 20, sat: 90, light: 60, features: ['foxEars'], accent: C.white, tail: 'fox', prop: 'mic', propA: '#FFD23F', mouth: 'open' },
      {
        hue: 30,
        sat: 60,
        light: 68,
        features: ['antlers', 'smallEars'],
        pattern: 'dots',
        mark: '#FFF1DE',
        accent: '#FFF1DE',
        tail: 'puff',
        prop: 'flute',
        propA: '#5CD98A',
        eyes: 'sparkle',
      },
      {
        hue: 28,
        sat: 40,
        light: 50,
        features: ['tufts'],
        accent: '#F3E2CC',
        tail: 'wings',
        prop: 'baton',
        propA: '#7B5CFF',
        eyes: 'ring',
        mouth: 'o',
      },
    ],
    hidden: {
      hue: 230,
      prop: 'moon',
      features: ['longEars', 'crown'],
      tail: 'puff',
      accent: '#E6E0FF',
      propA: C.goldLight,
      propB: C.white,
    },
  },
  astronaut: {
    base: { face: 'dome', features: ['antenna'], sat: 10, light: 96, pattern: 'bands', eyes: 'sparkle', mouth: 'open' },
    looks: [
      { hue: 0, suit: 12, mark: '#FF6B5A', accent: '#FF6B5A', prop: 'flag', propA: '#FF6B5A', propB: C.white },
      {
        hue: 220,
        suit: 220,
        suitSat: 15,
        suitLight: 78,
        mark: '#8F9BB8',
        accent: '#C8D0E6',
        prop: 'moon',
        propA: C.goldLight,
        propB: C.white,
        eyes: 'happy',
      },
      { hue: 40, suit: 40, mark: '#F0A81C', accent: '#FFD98A', prop: 'ringPlanet', propA: '#FFD98A', propB: '#E8A45C' },
      { hue: 24, suit: 24, mark: '#E07B22', accent: '#FFC48A', prop: 'planet', propA: '#F0A060', propB: '#FFF1DE', eyes: 'wink' },
      { hue: 48, suit: 52, mark: '#FFD23F', accent: '#FFF0A6', prop: 'shootingStar', propA: C.yellow, propB: '#FFB340' },
      { hue: 195, suit: 195, mark: '#5BB5FF', accent: '#BDEBFF', prop: 'letter', propA: '#5BB5FF', eyes: 'dot' },
      { hue: 262, suit: 262, mark: '#9A7BFF', accent: '#D8C8FF', prop: 'comet', propA: '#D8C8FF', propB: '#9A7BFF', eyes: 'sleepy' },
    ],
    hidden: { hue: 45, prop: 'scepter', features: ['antenna', 'crown'], accent: '#9A7BFF', propA: '#7B5CFF', propB: C.white },
  },
  dessert: {
    base: { eyes: 'sparkle', mouth: 'open' },
    looks: [
      {
        hue: 345,
        light: 82,
        features: ['cream', 'cherry', 'crown'],
        pattern: 'none',
        accent: '#FFD0DC',
        prop: 'strawberry',
        propA: '#F03A5C',
      },
      {
        hue: 95,
        sat: 45,
        light: 66,
        features: ['cream', 'tiara'],
        accent: '#E6F5C8',
        prop: 'wand',
        propA: '#FFE060',
        propB: '#B6E38A',
        eyes: 'happy',
      },
      { hue: 200, sat: 65, light: 78, features: ['macaron'], accent: '#FF9CC0', prop: 'sword', propA: '#FFB8D0', propB: '#FFD23F' },
      {
        hue: 30,
        sat: 70,
        light: 70,
        features: ['donut'],
        pattern: 'dots',
        mark: '#FF8FAB',
        accent: '#FF8FAB',
        prop: 'shield',
        propA: '#FF8FAB',
        propB: C.white,
        eyes: 'dot',
        mouth: 'smile',
      },
      {
        hue: 280,
        sat: 55,
        light: 80,
        features: ['wizardHat'],
        pattern: 'dots',
        mark: '#FFF6EC',
        accent: '#7B5CFF',
        prop: 'lollipop',
        propA: '#FF8FAB',
        propB: C.white,
        eyes: 'wink',
      },
    ],
    hidden: { hue: 45, prop: 'scepter', features: ['cream', 'crown'], accent: '#FFE0EC', propA: '#FF8FAB', propB: C.white },
  },
  dragon: {
    base: { eyes: 'dot', mouth: 'smile', nose: false },
    looks: [
      {
        hue: 12,
        sat: 30,
        light: 95,
        features: ['foxEars'],
        accent: '#FF6B5A',
        tail: 'nine',
        prop: 'luckyCloud',
        propA: '#FFD0C4',
        propB: '#FF6B5A',
        eyes: 'wink',
      },
      {
        hue: 190,
        sat: 20,
        light: 95,
        features: ['horns', 'smallEars'],
        accent: '#8FD6E8',
        tail: 'puff',
        prop: 'fan',
        propA: '#5BB5FF',
        eyes: 'sleepy',
      },
      {
        hue: 4,
        sat: 80,
        light: 62,
        features: ['crest'],
        accent: '#FFD23F',
        tail: 'wings',
        prop: 'flame',
        propA: '#FF6B3D',
        propB: '#FFE060',
        mouth: 'o',
      },
      {
        hue: 205,
        sat: 70,
        light: 60,
        features: ['fin', 'sideFins'],
        pattern: 'scales',
        mark: '#BDEBFF',
        accent: '#BDEBFF',
        tail: 'wings',
        prop: 'swirl',
        propA: '#5BB5FF',
        propB: C.white,
      },
      {
        hue: 140,
        sat: 55,
        light: 58,
        features: ['horn', 'mane'],
        pattern: 'scales',
        mark: '#FFE58A',
        accent: '#FFD23F',
        tail: 'dragon',
        prop: 'gem',
        propA: '#FF6B8A',
        eyes: 'sparkle',
      },
      {
        hue: 172,
        sat: 60,
        light: 62,
        features: ['crest'],
        accent: '#FF8FAB',
        tail: 'wings',
        prop: 'leaf',
        propA: '#5CD98A',
        propB: '#2E9E63',
        eyes: 'happy',
      },
      {
        hue: 6,
        sat: 85,
        light: 56,
        features: ['horn', 'catEars'],
        pattern: 'spots',
        mark: '#3A3450',
        accent: '#FFD0C4',
        tail: 'five',
        prop: 'sword',
        propA: '#FF4F7B',
        propB: '#FFD23F',
        mouth: 'grin',
      },
      {
        hue: 200,
        sat: 25,
        light: 93,
        features: ['antlers', 'smallEars'],
        accent: '#9AD8F0',
        tail: 'puff',
        prop: 'snowflake',
        propA: '#5BB5FF',
        eyes: 'sparkle',
      },
    ],
    hidden: {
      hue: 45,
      prop: 'luckyCloud',
      features: ['horns', 'mane', 'crown'],
      tail: 'dragon',
      accent: '#5CD98A',
      propA: C.white,
      propB: '#5CD98A',
    },
  },
  cloud: {
    base: { eyes: 'happy', mouth: 'smile' },
    looks: [
      { hue: 210, sat: 60, light: 90, features: ['cloud', 'cap'], accent: '#3A5BA8', prop: 'flag', propA: '#FF6B5A', propB: C.white },
      {
        hue: 50,
        sat: 85,
        light: 74,
        features: ['starPin'],
        pattern: 'stars',
        mark: C.white,
        accent: '#5BB5FF',
        prop: 'letter',
        propA: '#FF6B8A',
        eyes: 'sparkle',
      },
      {
        hue: 240,
        sat: 40,
        light: 46,
        features: ['moonPin', 'roundEars'],
        pattern: 'stars',
        mark: '#FFE58A',
        accent: '#A996FF',
        prop: 'lighthouse',
        propA: '#FF6B5A',
        propB: '#FFE060',
        eyes: 'dot',
      },
      {
        hue: 330,
        sat: 70,
        light: 80,
        features: ['beret'],
        pattern: 'dots',
        mark: '#FFE060',
        accent: '#7B5CFF',
        prop: 'brush',
        propA: '#5BB5FF',
        propB: '#FFD23F',
        eyes: 'wink',
        mouth: 'open',
      },
      {
        hue: 265,
        sat: 45,
        light: 62,
        features: ['nightcap'],
        pattern: 'stars',
        mark: '#FFF6EC',
        accent: '#5BB5FF',
        prop: 'bell',
        propA: '#FFE060',
        propB: '#BDEBFF',
        eyes: 'sleepy',
        mouth: 'o',
      },
      {
        hue: 40,
        sat: 30,
        light: 96,
        features: ['curls'],
        accent: '#C9A27A',
        prop: 'pillow',
        propA: '#A996FF',
        propB: '#FFE060',
        eyes: 'sleepy',
      },
    ],
    hidden: { hue: 290, prop: 'rainbow', features: ['cloud', 'crown'], accent: '#A996FF' },
  },
  doll: {
    base: { sat: 40, light: 30, mouth: 'smile', eyes: 'dot', face: 'skin' },
    looks: [
      { hue: 20, suit: 115, features: ['buns', 'bangs'], accent: '#FF8FAB', prop: 'sprout', propA: '#5CD98A', propB: '#B6E38A' },
      {
        hue: 20,
        suit: 200,
        features: ['topBun', 'bangs'],
        accent: '#5BB5FF',
        prop: 'umbrella',
        propA: '#5BB5FF',
        propB: C.white,
        eyes: 'happy',
      },
      {
        hue: 20,
        suit: 50,
        features: ['braids', 'flower', 'bangs'],
        accent: '#FFD23F',
        prop: 'bolt',
        propA: '#FFE060',
        propB: '#FF8FAB',
        mouth: 'open',
      },
      {
        hue: 20,
        suit: 330,
        features: ['buns', 'flower', 'bangs'],
        accent: '#FF6B8A',
        prop: 'kite',
        propA: '#FF6B8A',
        propB: '#FFE060',
        eyes: 'sparkle',
      },
      { hue: 20, suit: 160, features: ['topBun', 'bangs'], accent: '#3DDC97', prop: 'willow', propA: '#5CD98A', eyes: 'sleepy' },
      {
        hue: 20,
        suit: 95,
        features: ['braids', 'bangs'],
        accent: '#B6E38A',
        prop: 'leaf',
        propA: '#7CCB6A',
        propB: '#3E8E4A',
        eyes: 'wink',
      },
      { hue: 20, suit: 10, features: ['buns', 'flower', 'bangs'], accent: '#FF6B5A', prop: 'fan', propA: '#FF6B5A' },
      {
        hue: 20,
        suit: 45,
        features: ['topBun', 'bangs'],
        accent: '#F0A81C',
        prop: 'wheat',
        propA: '#F0C050',
        mouth: 'open',
        eyes: 'happy',
      },
      {
        hue: 20,
        suit: 130,
        features: ['braids', 'flower', 'bangs'],
        accent: '#FFD23F',
        prop: 'sprout',
        propA: '#7CCB6A',
        propB: '#FFE060',
        eyes: 'sparkle',
      },
      { hue: 20, suit: 175, features: ['buns', 'bangs'], accent: '#FF8FAB', prop: 'watermelon', propA: '#FF5A6E', mouth: 'grin' },
    ],
    hidden: { hue: 45, prop: 'luckyCloud', features: ['topBun', 'crown', 'bangs'], accent: '#FF4F7B', propA: '#FF8FAB', propB: C.gold },
  },
};

/**
 * Taken from the table, so a new series counts as a known motif without a second list to maintain.
 */
export const MOTIFS = Object.keys(SERIES);

/**
 * Merges a look with its series and settles the colours. Both kinds of prize pass through here,
 * and the hidden flag alone decides on gold paint and glow, so an ordinary prize with hue 45, like
 * the third fish, still gets a normal paint.
 */
function spec(id: string, look: Look, base: Series['base'], hidden: boolean): FigureSpec {
  // The look comes last so that its fields win. The merge is shallow, and a key written with the
  // value undefined would also wipe out the default, so unused fields must be left out.
  const l = { ...base, ...look };
  // Hue 45 acts as a switch for hidden prizes: exactly that value gives a gold hood, and the
  // saturation and lightness are then ignored. The hidden bear has 48, so its hood is paint(48,
  // 70, 72) while its suit is gold. Nudging a hidden hue off 45 therefore changes more than the
  // shade.
  const hood: Paint = hidden && l.hue === 45 ? GOLD : paint(l.hue, l.sat ?? 70, l.light ?? 72);
  // Falls back to the hood's hue for a look that sets only a suit saturation. A suit hue of 0
  // would be kept, as ?? skips just null and undefined.
  const suitHue = l.suit ?? l.hue;
  // Three cases. A hidden prize has a gold suit whatever its look says. A look with a suit hue or
  // saturation gets its own paint: the first astronaut has paint(12, 70, 70), and the first robot,
  // hue 6, has a hood of paint(6, 80, 62) over a suit of paint(6, 20, 82). Otherwise the suit is
  // the very same paint object as the hood, as for the bears.
  const suit: Paint = hidden
    ? GOLD
    : l.suit !== undefined || l.suitSat !== undefined
      ? paint(suitHue, l.suitSat ?? 70, l.suitLight ?? 70)
      : hood;
  // Accent and mark are filled in from the hue, so they are set even for a sparse look: the first
  // bear, hue 28, gets hsl(28, 80, 90) as accent and its series' white as mark. Features become an
  // empty list when none are given. The remaining optional fields may stay undefined. The id is
  // the caller's, and needs to differ between figures placed in one SVG.
  return {
    id,
    hood,
    suit,
    accent: l.accent ?? hsl(l.hue, 80, 90),
    mark: l.mark ?? hsl(l.hue, 60, 50),
    features: l.features ?? [],
    pattern: l.pattern,
    tail: l.tail,
    eyes: l.eyes,
    mouth: l.mouth,
    face: l.face,
    fur: l.fur,
    nose: l.nose,
    whiskers: l.whiskers,
    prop: l.prop,
    propA: l.propA,
    propB: l.propB,
    char: l.char,
    glow: hidden,
  };
}

/** The figure of prize n (counted from 1) of a series; past the end of its table the looks repeat with a hue turn. */
export function prizeFigure(motif: string, n: number, id: string): FigureSpec {
  // The index type promises a Series for any string, so the compiler does not warn about an
  // unknown motif; the check below does that work.
  const s = SERIES[motif];
  // Stops the build with the motif's name, where carrying on would fail later on a missing table.
  if (!s) throw new Error(`no figures for motif ${motif}`);
  // Wraps round the table. With six bear looks, prize 6 has index 5 and prize 7 is back at 0. n
  // must be a whole number from 1 up: 0 would give index -1, and reading the hue of a look that
  // isn't there throws.
  const i = (n - 1) % s.looks.length;
  // Counts the full passes already made through the table, 47 degrees for each. Bear prizes 1 to 6
  // get 0, prizes 7 to 12 get 47 and prize 13 gets 94.
  const turn = Math.floor((n - 1) / s.looks.length) * 47;
  // Shared table data, so it must not be changed in place; the next line copies it before turning
  // the hue.
  const look = s.looks[i];
  // Bear prize 7 is look 1 with hue 28 + 47 = 75. The suit turns by the same amount, but only
  // where the look has one: writing suit as NaN or as a copy of the hue would push the merge into
  // its separate-suit case. Sums are not wrapped, so the first rabbit's 340 becomes 387 on its
  // second pass. Colours written out in the table stay as they are, as do prop and face.
  return spec(id, { ...look, hue: look.hue + turn, ...(look.suit !== undefined ? { suit: look.suit + turn } : {}) }, s.base, false);
}

/**
 * The series' single hidden prize, so there is no number to pass and no hue turn. It takes the
 * series defaults like the others, but has a gold suit and the glow; the catalogue test checks the
 * glow for the motif of each box.
 */
export function hiddenFigure(motif: string, id: string): FigureSpec {
  const s = SERIES[motif];
  if (!s) throw new Error(`no figures for motif ${motif}`);
  // The hidden look goes in unchanged; the last argument is what brings the gold and the glow.
  return spec(id, s.hidden, s.base, true);
}
