import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

// Service HTML is outside input: only presentational markup survives, links are inert
// (a rich-text view shows, it does not navigate), pictures only from http(s) or data.
const allowedTags = [
  'p',
  'br',
  'hr',
  'span',
  'div',
  'section',
  'article',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'small',
  'sub',
  'sup',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'img',
  'figure',
  'figcaption',
  'a',
  'font',
  'center',
];
const allowedAttributes = ['style', 'class', 'src', 'alt', 'title', 'width', 'height', 'align', 'colspan', 'rowspan', 'color', 'size'];

/** A stretch of style text split at the semicolons that end declarations. */
interface Piece {
  text: string;
  /** Holds a string broken by a line end, or the text ends inside a string, comment or bracket. */
  unsure: boolean;
}

function splitDeclarations(style: string): Piece[] {
  const pieces: Piece[] = [];
  let start = 0;
  let depth = 0;
  let quote = '';
  let unsure = false;
  for (let i = 0; i < style.length; i++) {
    const c = style[i];
    if (c === '\\') {
      i++;
    } else if (quote) {
      if (c === quote) quote = '';
      else if (c === '\n' || c === '\r' || c === '\f') {
        quote = '';
        unsure = true;
      }
    } else if (c === '/' && style[i + 1] === '*') {
      const end = style.indexOf('*/', i + 2);
      if (end < 0) {
        unsure = true;
        break;
      }
      i = end + 1;
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '(' || c === '[' || c === '{') {
      depth++;
    } else if ((c === ')' || c === ']' || c === '}') && depth > 0) {
      depth--;
    } else if (c === ';' && depth === 0) {
      pieces.push({ text: style.slice(start, i), unsure });
      start = i + 1;
      unsure = false;
    }
  }
  pieces.push({ text: style.slice(start), unsure: unsure || quote !== '' || depth > 0 });
  return pieces;
}

/** The text as CSS reads it: comments gone, escapes (\75, \r, line continuations) resolved. */
function cssText(raw: string): string {
  return raw
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '')
    .replace(
      /\\(?:([0-9a-fA-F]{1,6})(?:\r\n|[ \t\r\n\f])?|(\r\n|[\r\n\f])|([\s\S]))/g,
      (_all, hex?: string, _lineEnd?: string, char?: string) => {
        if (hex !== undefined) {
          const code = parseInt(hex, 16);
          return code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) ? '\ufffd' : String.fromCodePoint(code);
        }
        return char ?? '';
      },
    );
}

// Functions that make the browser fetch something, or (old IE) run script.
const fetchingOrRunning = /url\(|expression\(|image-set\(/;

function keepDeclaration(piece: Piece): boolean {
  if (piece.unsure) return false;
  const text = cssText(piece.text);
  const colon = text.indexOf(':');
  if (colon < 0) return false;
  const property = text.slice(0, colon).trim().toLowerCase();
  if (!/^-{0,2}[a-z_][a-z0-9_-]*$/.test(property) || property === 'position') return false;
  return !fetchingOrRunning.test(
    text
      .slice(colon + 1)
      .replace(/\s+/g, '')
      .toLowerCase(),
  );
}

/**
 * A style attribute without the declarations that could lay a control over the app's own
 * (`position`) or fetch and run things (`url(`, `expression(`, `image-set(`). Anything this
 * cannot read with certainty is dropped as well.
 */
export function cleanStyle(style: string): string {
  return splitDeclarations(style)
    .filter((piece) => piece.text.trim() !== '' && keepDeclaration(piece))
    .map((piece) => piece.text.trim())
    .join('; ');
}

let purifier: Purifier | undefined;

// An instance of our own, so its hook touches nothing else that sanitises.
function ownPurifier(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName !== 'style') return;
      data.attrValue = cleanStyle(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
    });
  }
  return purifier;
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const clean = ownPurifier().sanitize(html, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: allowedAttributes,
    ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/|\/)/i,
    FORBID_ATTR: ['href', 'srcset', 'action', 'formaction'],
  });
  return String(clean);
}
