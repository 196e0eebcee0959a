// What a script moves, it moves at once for those who asked their system for less motion; the
// global stylesheet does the same for every transition and animation.

/** The user's system asks for less motion (read afresh each time: the setting may change while the app runs). */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The length of a motion, in the caller's unit: as given, or none when less motion is asked for. */
export function motion(length: number): number {
  return prefersReducedMotion() ? 0 : length;
}

/** How a script scrolls: smoothly, or straight to the place when less motion is asked for. */
export function scrollMotion(): ScrollBehavior {
  return prefersReducedMotion() ? 'instant' : 'smooth';
}
