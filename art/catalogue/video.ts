// The festival page's short film: a blind box bounces, opens and lets its figures out. Each frame
// is drawn as SVG like our pictures, and ffmpeg (Debian's package) packs the frames as VP9 WebM.
// Without ffmpeg the committed film stays as it is.
// Usage: npx tsx art/catalogue/video.ts
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decorVideo } from '../../service/seed/decor.ts';
import { prizeFigure } from './cast.ts';
import { figure } from './lib/figure.ts';
import { confetti, flat, roundRect, sparkle } from './lib/shapes.ts';
import { UPLOADS_DIR } from './manifest.ts';
import { rays } from '../lib/shapes.ts';
import { C, linear, n, svgDoc, text } from '../lib/svg.ts';
import { svgToPng } from '../lib/encode.ts';

/**
 * These settings give 12 * 4 = 48 frames; filmFrame and buildFilm both read them, so timing and
 * frame count stay in step.
 */
export const FILM = { width: 640, height: 360, fps: 12, seconds: 4 };

/**
 * Clamping lets a phase be asked for at any time: 0 before it starts, 1 after it ends. Halfway it
 * has already reached 1 - 0.5 ** 3 = 0.875, so movements start fast and settle gently.
 */
const ease = (t: number) => 1 - (1 - Math.min(1, Math.max(0, t))) ** 3;

/** Frame `i` of the film, as SVG. */
export function filmFrame(i: number): string {
  const { width: W, height: H, fps, seconds } = FILM;
  // Runs from 0 to 47/48 and never reaches 1.
  const t = i / (fps * seconds);
  // 0–0.3 the closed box hops, 0.3–0.45 the lid flies off, then the figures rise and the title lands
  const hop = t < 0.3 ? Math.abs(Math.sin(t * Math.PI * 6.6)) * 26 : 0;
  const lid = ease((t - 0.3) / 0.15);
  // Starts at 0.4, while the lid is still moving until 0.45, so the two movements overlap.
  const rise = ease((t - 0.4) / 0.3);
  const title = ease((t - 0.7) / 0.2);
  const cast = [
    { f: prizeFigure('sprite', 1, `ff${i}a`), dx: -150 },
    { f: prizeFigure('bear', 1, `ff${i}b`), dx: 0 },
    { f: prizeFigure('fish', 2, `ff${i}c`), dx: 150 },
  ];
  // SVG's y grows downward, so a hop is subtracted: the box rests at 270 and peaks at 244.
  const boxY = 270 - hop;
  const figures = cast
    .map(({ f, dx }, k) => {
      const spread = rise * dx;
      // Fully risen, the middle figure stands at 145 and the outer two at 170.
      const y = boxY - 30 - rise * (k === 1 ? 95 : 70);
      return rise > 0 ? figure(f, W / 2 + spread * 1.15, y, 0.3 + rise * 0.12) : '';
    })
    .join('');
  // The figures precede the box so its front hides them as they emerge. The lid ends with its
  // origin at (680, -30), beyond the upper right corner.
  return svgDoc(
    W,
    H,
    `<defs>${linear(
      'fbg',
      [
        [0, '#3A2F72'],
        [1, '#7B5CFF'],
      ],
      0,
      0,
      1,
      1,
    )}</defs>` +
      `<rect width="${W}" height="${H}" fill="url(#fbg)"/>` +
      `<g transform="rotate(${n(t * 40)} ${W / 2} 220)">${rays(W / 2, 220, 520, 18, C.yellow, 0.1 + rise * 0.1)}</g>` +
      (rise > 0 ? confetti(900 + i, 10, 10, W - 20, 200 * rise, Math.round(30 * rise), 1.2) : '') +
      figures +
      `<g transform="translate(${W / 2} ${n(boxY)})">` +
      flat(roundRect(-110, -20, 220, 80, 16), C.coral, 7) +
      `<rect x="-18" y="-20" width="36" height="80" fill="${C.yellow}" stroke="${C.ink}" stroke-width="7"/>` +
      `<g transform="translate(${n(lid * 360)} ${n(-lid * 300)}) rotate(${n(lid * 50)})">` +
      flat(roundRect(-122, -44, 244, 30, 12), C.coralLight, 7) +
      `<rect x="-20" y="-42" width="40" height="26" fill="${C.yellow}"/>` +
      '</g></g>' +
      (title > 0
        ? `<g opacity="${n(title)}">${text('夏日潮玩节', W / 2, 58 - (1 - title) * 30, { size: 42, fill: C.white, stroke: C.ink, strokeWidth: 10, spacing: 4 })}</g>` +
          sparkle(120, 60, 14 * title, C.white) +
          sparkle(W - 110, 90, 10 * title, C.yellow)
        : ''),
  );
}

export async function buildFilm(): Promise<boolean> {
  // The status is null when the program can't be started, which also counts as missing.
  if (spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status !== 0) {
    console.log(`${decorVideo}  skipped: ffmpeg is not installed (apt-get install ffmpeg)`);
    return false;
  }
  const file = UPLOADS_DIR + decorVideo.slice('/uploads/'.length);
  mkdirSync(dirname(file), { recursive: true });
  const { fps, seconds } = FILM;
  const ffmpeg = spawn(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'image2pipe', '-framerate', String(fps), '-i', '-'],
      ...['-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '38', '-pix_fmt', 'yuv420p', '-row-mt', '1', '-an'],
      ...['-fflags', '+bitexact', '-flags:v', '+bitexact', file],
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  // Listening starts before any frame is sent, so an early exit is not missed. An exit by signal
  // has no code and counts as 1.
  const done = new Promise<number>((resolve) => ffmpeg.on('close', (code) => resolve(code ?? 1)));
  for (let i = 0; i < fps * seconds; i++) {
    const png = await svgToPng(filmFrame(i), undefined, { palette: false });
    // A false result means the pipe's buffer is full; waiting for drain keeps frames from piling
    // up in memory.
    if (!ffmpeg.stdin.write(png)) await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve));
  }
  // Ending the input tells ffmpeg that no more frames follow; awaiting done before this would
  // hang.
  ffmpeg.stdin.end();
  if ((await done) !== 0) throw new Error('ffmpeg could not pack the festival film');
  console.log(`${decorVideo}  ${fps * seconds} frames`);
  return true;
}

// Importing filmFrame or FILM elsewhere must not start an encode.
if (process.argv[1] === fileURLToPath(import.meta.url)) await buildFilm();
