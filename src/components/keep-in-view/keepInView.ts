// The on-screen keyboard shrinks the visual viewport without moving the page: once it has come
// up, the focused field is scrolled to the middle of what is still visible.

/** Keeps `field` visible while it has the focus; call on focus. */
export function keepInView(field: HTMLElement): void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  const reveal = () => {
    if (document.activeElement !== field) return;
    const box = field.getBoundingClientRect();
    const visibleBottom = viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
    if (box.top < 0 || box.bottom > visibleBottom) field.scrollIntoView({ block: 'center' });
  };
  if (!viewport) return;
  viewport.addEventListener('resize', reveal);
  field.addEventListener('blur', () => viewport.removeEventListener('resize', reveal), { once: true });
  reveal();
}
