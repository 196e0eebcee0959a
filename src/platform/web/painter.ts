/*
 * Paints a poster described by a job onto a canvas and returns it as a data URL. `paint` settles
 * the size, scales the canvas for the screen, lays down the background and then draws the items
 * one after another through `drawItem`. Pictures and QR codes go through `loadImage`, and text
 * through `wrapText`. Apart from a failing logo, any error ends the whole job as one `errMsg`
 * rejection.
 */
import type { PainterPort, PosterItem, PosterJob } from '../ports';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // pictures of the asset server: without CORS they would taint the canvas and block the export
    if (/^https?:/i.test(src) && !src.startsWith(location.origin)) image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    // A source may be a long data URL, so the message keeps only its first 80 characters.
    image.onerror = () => reject(new Error(`image failed: ${src.slice(0, 80)}`));
    image.src = src;
  });
}

function roundedPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  // Limits the radius to half the shorter side so that neighbouring corners cannot overlap: a 100
  // by 40 box with radius 30 gets 20. A negative radius becomes 0, which `arcTo` would otherwise
  // reject.
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

/** Breaks a text into lines that fit the width; Chinese text breaks between any two characters. */
export function wrapText(measure: (text: string) => number, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    // `Array.from` splits by code point, so a character outside the basic plane, such as an emoji,
    // is not cut into two halves.
    for (const char of Array.from(paragraph)) {
      // The test on `line` keeps an over-wide character from pushing an empty line first, so each
      // line of a non-empty paragraph has at least one character. At 10 px each and a width of 50,
      // the sixth character would measure 60 and starts a new line.
      if (line && measure(line + char) > maxWidth) {
        lines.push(line);
        line = char;
      } else {
        line += char;
      }
    }
    // Pushes the remainder, and also '' for an empty paragraph, so blank lines keep their height
    // in the poster.
    lines.push(line);
  }
  return lines;
}

async function drawItem(ctx: CanvasRenderingContext2D, item: PosterItem, width: number): Promise<void> {
  switch (item.kind) {
    case 'rect':
      ctx.fillStyle = item.color;
      ctx.fillRect(item.x, item.y, item.width, item.height);
      return;
    case 'image': {
      const image = await loadImage(item.src);
      // The clip belongs to the context's state. Without this save and the matching restore, later
      // items would be cut to this picture's outline.
      ctx.save();
      roundedPath(ctx, item.x, item.y, item.width, item.height, item.radius ?? 0);
      ctx.clip();
      ctx.drawImage(image, item.x, item.y, item.width, item.height);
      ctx.restore();
      return;
    }
    case 'text': {
      ctx.fillStyle = item.color ?? '#333333';
      ctx.font = `${item.size}px -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif`;
      ctx.textBaseline = 'top';
      // Without `maxWidth` the text runs to 10 px before the right edge: width 750 and x 40 give
      // 700. The font size is the lower limit, so an item near the edge still gets a positive
      // width. The font is set first because measuring depends on it.
      const lines = wrapText((t) => ctx.measureText(t).width, item.text, Math.max(item.size, item.maxWidth ?? width - item.x - 10));
      lines.forEach((line, index) => ctx.fillText(line, item.x, item.y + index * (item.lineHeight ?? item.size * 1.4)));
      return;
    }
    case 'qrcode': {
      // the encoder is loaded with the first poster, not with the app
      const { default: QRCode } = await import('qrcode');
      // Level H is the strongest error correction QR codes offer, which lets the code stay
      // readable with a logo over its middle.
      const url = await QRCode.toDataURL(item.text, { errorCorrectionLevel: 'H', margin: 1, width: Math.round(item.size) });
      const code = await loadImage(url);
      ctx.drawImage(code, item.x, item.y, item.size, item.size);
      if (item.logo) {
        // A code of size 200 gets a logo of side 44, placed 78 px in from the left and top edges
        // of the code.
        const side = item.logoSize ?? item.size * 0.22;
        const lx = item.x + (item.size - side) / 2;
        const ly = item.y + (item.size - side) / 2;
        try {
          const logo = await loadImage(item.logo);
          ctx.fillStyle = '#ffffff';
          // The white plate extends 4 px beyond the logo on every side, so a 44 px logo sits on a
          // 52 px square and stays apart from the modules around it.
          roundedPath(ctx, lx - 4, ly - 4, side + 8, side + 8, 6);
          ctx.fill();
          ctx.save();
          roundedPath(ctx, lx, ly, side, side, 4);
          ctx.clip();
          ctx.drawImage(logo, lx, ly, side, side);
          ctx.restore();
        } catch {
          /* the code reads without its logo */
        }
      }
      return;
    }
  }
}

export function createWebPainter(): PainterPort {
  return {
    async paint(job: PosterJob, onSize) {
      try {
        const background = job.background?.image ? await loadImage(job.background.image) : undefined;
        // Each dimension falls back separately: the job's value, then the background picture's
        // natural size, then the fixed default. `onSize` may then replace both, so the background
        // has to be loaded before this point.
        let width = job.width ?? background?.naturalWidth ?? 750;
        let height = job.height ?? background?.naturalHeight ?? 1334;
        const answer = onSize?.({ width, height });
        if (answer) ({ width, height } = answer);
        // drawn in poster pixels, stored at the screen's density so the picture stays sharp
        const density = Math.min(Math.max(1, globalThis.devicePixelRatio || 1), 2);
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(width * density);
        canvas.height = Math.round(height * density);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no canvas');
        // Scaling comes after the canvas size is set, because setting width or height resets the
        // context. From here on, all coordinates are in poster units.
        ctx.scale(density, density);
        if (job.background?.color) {
          ctx.fillStyle = job.background.color;
          ctx.fillRect(0, 0, width, height);
        }
        if (background) ctx.drawImage(background, 0, 0, width, height);
        // Items are awaited one at a time, because later ones paint over earlier ones and they
        // share one context. Drawing them in parallel would make the stacking depend on loading
        // times.
        for (const item of job.items) await drawItem(ctx, item, width);
        return job.fileType === 'jpg' ? canvas.toDataURL('image/jpeg', 0.92) : canvas.toDataURL('image/png');
      } catch (error) {
        throw { errMsg: `canvasToTempFilePath:fail ${error instanceof Error ? error.message : 'paint failed'}` };
      }
    },
  };
}
