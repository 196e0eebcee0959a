import { scrollMotion } from '@/screen/motion';

/**
 * Keeps a focused field above the on-screen keyboard: once the visible viewport has shrunk for
 * the keyboard (or at once, where the browser gives no such event), the field scrolls into view.
 */
export function keepInView(event: FocusEvent): void {
  const field = event.target;
  if (!(field instanceof HTMLElement)) return;
  const reveal = () => field.scrollIntoView({ block: 'center', behavior: scrollMotion() });
  const viewport = window.visualViewport;
  if (!viewport) {
    reveal();
    return;
  }
  const done = () => {
    viewport.removeEventListener('resize', onResize);
    field.removeEventListener('blur', done);
  };
  const onResize = () => {
    if (document.activeElement === field) reveal();
    done();
  };
  viewport.addEventListener('resize', onResize);
  field.addEventListener('blur', done);
}
