import { RATE } from '../lib/audio.ts';
import { rng } from '../../lib/svg.ts';
import type { Drawings } from '../lib/types.ts';

const TAU = Math.PI * 2;

/** Soft limiter: keeps peaks under full scale without hard clipping. */
function finish(buf: Float32Array, gain: number): Float32Array {
  let peak = 0;
  for (const v of buf) peak = Math.max(peak, Math.abs(v));
  const k = peak > 0 ? gain / peak : 1;
  for (let i = 0; i < buf.length; i++) buf[i] = Math.tanh(buf[i] * k * 1.2) / Math.tanh(1.2);
  // short fades so the file starts and ends on silence (no clicks)
  const fade = Math.floor(RATE * 0.01);
  for (let i = 0; i < fade; i++) {
    buf[i] *= i / fade;
    buf[buf.length - 1 - i] *= i / fade;
  }
  return buf;
}

/** A bell-like tone: a few inharmonic partials, each decaying at its own rate. */
function bell(buf: Float32Array, at: number, freq: number, amp: number, decay: number): void {
  const partials: [number, number, number][] = [
    [1, 1, 1],
    [2.01, 0.5, 1.6],
    [3.0, 0.28, 2.4],
    [4.16, 0.16, 3.2],
    [5.43, 0.09, 4],
  ];
  const start = Math.floor(at * RATE);
  const len = Math.min(buf.length - start, Math.floor(decay * 5 * RATE));
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.004);
    let v = 0;
    for (const [ratio, a, d] of partials) v += a * Math.sin(TAU * freq * ratio * t) * Math.exp((-t * d) / decay);
    buf[start + i] += amp * attack * v;
  }
}

/** Opening: a snare roll that speeds up and swells over a low rumble, with a rising shimmer, about 6 s. */
function drumRoll(): Float32Array {
  const seconds = 6;
  const buf = new Float32Array(Math.floor(seconds * RATE));
  const r = rng(6006);
  // snare strokes: filtered noise bursts, rate rising from 9 to 26 a second
  let t = 0.05;
  let lp = 0;
  while (t < seconds - 0.35) {
    const p = t / seconds;
    const amp = 0.4 + 0.6 * p ** 1.4;
    const start = Math.floor(t * RATE);
    const len = Math.floor(0.09 * RATE);
    for (let i = 0; i < len && start + i < buf.length; i++) {
      const tt = i / RATE;
      const noise = r() * 2 - 1;
      lp += 0.55 * (noise - lp);
      const body = Math.sin(TAU * 190 * tt) * Math.exp(-tt * 60);
      buf[start + i] += amp * (0.55 * lp * Math.exp(-tt * 38) + 0.35 * body);
    }
    const rate = 9 + 17 * p ** 1.2;
    t += (1 / rate) * (0.92 + 0.16 * r());
  }
  // low rumble and a rising shimmer (a few detuned high sines with a tremolo that quickens)
  for (let i = 0; i < buf.length; i++) {
    const tt = i / RATE;
    const p = tt / seconds;
    const rumble = 0.18 * (0.4 + p) * Math.sin(TAU * 55 * tt + 2 * Math.sin(TAU * 3 * tt));
    const trem = 0.5 + 0.5 * Math.sin(TAU * (4 + 10 * p) * tt);
    let shimmer = 0;
    for (const f of [1760, 2217, 2637, 3520]) shimmer += Math.sin(TAU * f * (1 + 0.06 * p) * tt);
    buf[i] += rumble + 0.035 * p * p * trem * shimmer;
  }
  // the roll ends on a crash: a final stroke with a long noisy tail
  const crash = Math.floor((seconds - 0.34) * RATE);
  let hp = 0;
  let prev = 0;
  for (let i = 0; crash + i < buf.length; i++) {
    const tt = i / RATE;
    const noise = r() * 2 - 1;
    hp = 0.7 * (hp + noise - prev);
    prev = noise;
    buf[crash + i] += 0.45 * hp * Math.exp(-tt * 6) + 0.3 * Math.sin(TAU * 80 * tt) * Math.exp(-tt * 14);
  }
  return finish(buf, 0.85);
}

/** Reveal: a quick rising major arpeggio of bells with a sparkle on top, about 1.6 s. */
function chime(): Float32Array {
  const seconds = 1.6;
  const buf = new Float32Array(Math.floor(seconds * RATE));
  const notes = [1046.5, 1318.5, 1568, 2093];
  notes.forEach((f, i) => bell(buf, 0.02 + i * 0.075, f, i === 3 ? 0.9 : 0.7, 0.55));
  bell(buf, 0.34, 2637, 0.35, 0.4);
  bell(buf, 0.4, 3136, 0.25, 0.35);
  return finish(buf, 0.8);
}

export const sounds: Drawings = {
  'audio/1.mp3': { kind: 'mp3', pcm: drumRoll },
  'audio/2.mp3': { kind: 'mp3', pcm: chime },
};
