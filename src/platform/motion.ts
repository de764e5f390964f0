const REDUCE = '(prefers-reduced-motion: reduce)';

/** Whether the user has asked the system for less motion. */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(REDUCE).matches;
}

/**
 * The toolkit's settings for the motion the user asked for: no animations (menus, alerts,
 * screens) and no ripples when less motion is wanted.
 */
export function motionConfig(): { animated: boolean; rippleEffect: boolean } {
  const moving = !prefersReducedMotion();
  return { animated: moving, rippleEffect: moving };
}
