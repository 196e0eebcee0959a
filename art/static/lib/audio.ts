import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';

export const RATE = 44100;

interface Mp3Encoder {
  encodeBuffer(pcm: Int16Array): Int8Array;
  flush(): Int8Array;
}
interface Lame {
  Mp3Encoder: new (channels: number, rate: number, kbps: number) => Mp3Encoder;
}

let lame: Lame | undefined;

// lamejs 1.2.1's split sources leak globals and fail under ESM; its single-file build runs clean
// as a function body and hands back the encoder.
function loadLame(): Lame {
  if (!lame) {
    const require = createRequire(import.meta.url);
    const source = readFileSync(require.resolve('lamejs/lame.all.js'), 'utf8');
    lame = new Function(`${source}\nreturn lamejs;`)() as Lame;
  }
  return lame;
}

/** Encodes mono float PCM (−1…1 at 44.1 kHz) as a 128 kbps MP3. */
export function encodeMp3(pcm: Float32Array): Buffer {
  const enc = new (loadLame().Mp3Encoder)(1, RATE, 128);
  const ints = new Int16Array(pcm.length);
  for (let i = 0; i < pcm.length; i++) ints[i] = Math.round(Math.max(-1, Math.min(1, pcm[i])) * 32767);
  const parts: Buffer[] = [];
  for (let i = 0; i < ints.length; i += 1152) {
    const chunk = enc.encodeBuffer(ints.subarray(i, i + 1152));
    if (chunk.length) parts.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length));
  }
  const tail = enc.flush();
  if (tail.length) parts.push(Buffer.from(tail.buffer, tail.byteOffset, tail.length));
  return Buffer.concat(parts);
}
