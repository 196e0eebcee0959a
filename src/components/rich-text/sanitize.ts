import DOMPurify from 'dompurify';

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

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const clean = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: allowedAttributes,
    ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/|\/)/i,
    FORBID_ATTR: ['href', 'srcset', 'action', 'formaction'],
  });
  return String(clean);
}
