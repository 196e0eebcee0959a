import { scrollMotion } from '@/screen/motion';

// The on-screen keyboard shrinks the visual viewport without moving the page: while a field has
// the focus, each shrink that hides it scrolls it to the middle of what is still visible.

/**
 * Keeps a field visible above the keyboard while it has the focus; bind it to the field's focus
 * (an element or the focus event). Where the browser has no visual viewport to tell what the
 * keyboard covers, the field is brought to the middle at once.
 */
export function keepInView(focus: FocusEvent | HTMLElement): void {
  const field = focus instanceof HTMLElement ? focus : focus.target;
  if (!(field instanceof HTMLElement)) return;
  const scroll = () => field.scrollIntoView({ block: 'center', behavior: scrollMotion() });
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) {
    scroll();
    return;
  }
  const reveal = () => {
    if (document.activeElement !== field) return;
    const box = field.getBoundingClientRect();
    if (box.top < viewport.offsetTop || box.bottom > viewport.offsetTop + viewport.height) scroll();
  };
  viewport.addEventListener('resize', reveal);
  field.addEventListener('blur', () => viewport.removeEventListener('resize', reveal), { once: true });
  reveal();
}
